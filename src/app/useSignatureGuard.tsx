// Before a change to a signed order's lines, prices, discounts or customer: the signature attests
// that content, so the agent is told it will be removed and decides. The draft operations remove it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTablet } from './tabletContext';
import { ConfirmSheet } from './ui';
import { loadActiveDraft } from '../orders';
import { useActiveDraft } from './useShellCounts';

interface Pending {
  change: () => void;
  cancel?: () => void;
  signer: string;
}

export interface SignatureGuard {
  /** Runs the change at once on an unsigned draft; on a signed one only once the agent agrees. */
  guard: (change: () => void, cancel?: () => void) => void;
  /** The question, while it is asked; render it anywhere. */
  question: ReactNode;
}

export function useSignatureGuard(): SignatureGuard {
  const { t } = useTablet();
  const signature = useActiveDraft('after urgent work')?.draft?.signature;
  const signed = useRef(signature);
  useEffect(() => {
    signed.current = signature;
  }, [signature]);
  const [pending, setPending] = useState<Pending | null>(null);

  // Stable, so memoised rows that take it do not render again. An unsigned draft changes at once;
  // a signed one is read again first, as it may have been let go a moment ago (its question answered).
  const guard = useCallback((change: () => void, cancel?: () => void) => {
    if (!signed.current) {
      change();
      return;
    }
    void loadActiveDraft().then((draft) => {
      const signer = draft?.status === 'DRAFT' ? draft.signature?.name : undefined;
      if (signer === undefined) change();
      else setPending({ change, cancel, signer });
    });
  }, []);

  const answer = (agreed: boolean) => {
    const asked = pending;
    setPending(null);
    if (agreed) asked?.change();
    else asked?.cancel?.();
  };

  const question = pending ? (
    <ConfirmSheet
      title={t('The signature will be removed')}
      confirmLabel={t('Remove the signature and change')}
      onConfirm={() => answer(true)}
      onCancel={() => answer(false)}
    >
      {t(
        '{name} signed this order. Changing its lines, prices, discounts or customer removes the signature; the customer can sign again once it is saved.',
        { name: pending.signer },
      )}
    </ConfirmSheet>
  ) : null;

  return { guard, question };
}
