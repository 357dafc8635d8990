// The question before a sign-out that would delete unsent work: what would be lost, a sync first
// while there is a signal, the sign-out itself, or nothing.
import { RefreshCw } from 'lucide-react';
import { useTablet } from '../../app/tabletContext';
import { ANSWER_LOOK, Button, ConfirmSheet } from '../../app/ui';

export interface SignOutSheetProps {
  sentences: readonly string[];
  busy: boolean;
  onSyncFirst: () => void;
  onConfirm: () => void;
  onCancel: () => void;
}

export function SignOutSheet({ sentences, busy, onSyncFirst, onConfirm, onCancel }: SignOutSheetProps) {
  const { t, online, syncing } = useTablet();
  return (
    <ConfirmSheet
      title={t('Sign out?')}
      confirmLabel={t('Sign out and delete')}
      onConfirm={onConfirm}
      onCancel={onCancel}
      busy={busy}
      extra={
        online ? (
          <Button onClick={onSyncFirst} disabled={busy || syncing} className={ANSWER_LOOK}>
            <RefreshCw aria-hidden="true" className="size-[18px]" />
            {t('Sync first')}
          </Button>
        ) : null
      }
    >
      {sentences.map((sentence, i) => (
        <p key={i} className={i === 0 ? 'text-[15px] font-semibold text-ink-950' : 'mt-1'}>
          {sentence}
        </p>
      ))}
    </ConfirmSheet>
  );
}
