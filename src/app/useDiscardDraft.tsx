// The question before a step that would discard the order being edited: the bin, "Discard changes",
// "Duplicate", "Edit" of another order and "New order" for another customer. A new draft with lines
// is named with its customer, lines and total; a reopened order that was changed, with its number.
// With nothing to lose there is no question; No changes nothing.
import { useState, type ReactNode } from 'react';
import { clearDraft, hasUnsavedWork, orderTotals } from '../orders';
import { formatMoney } from './format';
import { useTablet } from './tabletContext';
import { ConfirmSheet } from './ui';
import { readActiveDraft, type ActiveDraft } from './useShellCounts';

const MARK = '\u0000';

/** The text with the order number in place of the mark, the number never broken at its hyphen. */
function keepWhole(text: string, number: string): ReactNode {
  const [before, after = ''] = text.split(MARK);
  return (
    <>
      {before}
      <span className="whitespace-nowrap">{number}</span>
      {after}
    </>
  );
}

export interface DiscardDraft {
  /**
   * Runs `then` once the order being edited is out of the way. `mustLetGo` says whether this step
   * discards it (by default it does); when it does and work would be lost, the agent is asked first.
   */
  run: (then: () => Promise<void> | void, mustLetGo?: (active: ActiveDraft) => boolean) => Promise<void>;
  /** The question, while it is open; render it where the screen's other sheets go. */
  sheet: ReactNode;
}

interface Asking {
  active: ActiveDraft;
  then: () => Promise<void> | void;
}

export function useDiscardDraft(): DiscardDraft {
  const { t } = useTablet();
  const [asking, setAsking] = useState<Asking | null>(null);
  const [busy, setBusy] = useState(false);

  const run: DiscardDraft['run'] = async (then, mustLetGo = () => true) => {
    const active = await readActiveDraft();
    if (!active.draft || !mustLetGo(active)) return then();
    if (hasUnsavedWork(active.draft)) {
      setAsking({ active, then });
      return;
    }
    await clearDraft();
    await then();
  };

  const confirm = async () => {
    if (!asking || busy) return;
    setBusy(true);
    try {
      await clearDraft();
      await asking.then();
    } finally {
      setBusy(false);
      setAsking(null);
    }
  };

  let sheet: ReactNode = null;
  if (asking?.active.draft) {
    const { draft, customer } = asking.active;
    const name = customer?.companyName;
    const lines = draft.lines.length === 1 ? t('1 line') : t('{n} lines', { n: draft.lines.length });
    const total = formatMoney(orderTotals(draft.lines).total);
    const reopened = Boolean(draft.deviceNumber);
    const title = reopened
      ? keepWhole(t('Discard the changes to {number}?', { number: MARK }), draft.deviceNumber ?? '')
      : name
        ? t('Discard the current order for {customer} – {lines}, {total}?', { customer: name, lines, total })
        : t('Discard the current order – {lines}, {total}?', { lines, total });
    sheet = (
      <ConfirmSheet
        title={title}
        confirmLabel={reopened ? t('Discard changes') : t('Discard order')}
        onConfirm={() => void confirm()}
        cancelLabel={name ? t("Continue {customer}'s order", { customer: name }) : t('Continue the order')}
        onCancel={() => setAsking(null)}
        busy={busy}
      >
        {reopened ? (
          <>
            <p>{t('It goes back to how it was saved and is sent at the next sync.')}</p>
            <p className="mt-1 text-ink-500 tabular-nums">
              {[name, lines, total].filter(Boolean).join(' · ')}
            </p>
          </>
        ) : null}
      </ConfirmSheet>
    );
  }
  return { run, sheet };
}
