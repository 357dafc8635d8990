// Before a change to a signed order's lines, prices, discounts or customer: the signature attests
// that content, so the agent is told it will be removed and decides. The draft operations remove it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTablet } from './tabletContext';
import { Button, Sheet } from './ui';
import { useActiveDraft } from './useShellCounts';

interface Pending {
  change: () => void;
  cancel?: () => void;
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

  // Stable, so memoised rows that take it do not render again.
  const guard = useCallback((change: () => void, cancel?: () => void) => {
    if (signed.current) setPending({ change, cancel });
    else change();
  }, []);

  const answer = (agreed: boolean) => {
    const asked = pending;
    setPending(null);
    if (agreed) asked?.change();
    else asked?.cancel?.();
  };

  const question =
    pending && signature ? (
      <Sheet
        title={t('The signature will be removed')}
        onClose={() => answer(false)}
        className="sm:max-w-[30rem]"
      >
        <p className="px-5 pt-4 text-[14px] leading-snug text-ink-700">
          {t(
            '{name} signed this order. Changing its lines, prices, discounts or customer removes the signature; the customer can sign again once it is saved.',
            { name: signature.name },
          )}
        </p>
        <div className="flex flex-col-reverse gap-2 p-4 sm:px-5 sm:pb-5">
          <Button variant="secondary" onClick={() => answer(false)}>
            {t('Cancel')}
          </Button>
          <Button variant="danger" onClick={() => answer(true)}>
            {t('Remove the signature and change')}
          </Button>
        </div>
      </Sheet>
    ) : null;

  return { guard, question };
}
