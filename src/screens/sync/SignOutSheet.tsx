// The question before a sign-out that would delete unsent work: what would be lost, a sync first
// while there is a signal, the sign-out itself, or nothing.
import { RefreshCw, TriangleAlert } from 'lucide-react';
import { useTablet } from '../../app/tabletContext';
import { Button, Sheet } from '../../app/ui';

export interface SignOutSheetProps {
  sentences: readonly string[];
  onSyncFirst: () => void;
  onConfirm: () => void;
  onCancel: () => void;
}

export function SignOutSheet({ sentences, onSyncFirst, onConfirm, onCancel }: SignOutSheetProps) {
  const { t, online, syncing } = useTablet();
  return (
    <Sheet title={t('Sign out?')} onClose={onCancel} className="sm:max-w-[30rem]">
      <div className="flex gap-3 px-5 py-4">
        <span className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-red-50 text-red-600 ring-1 ring-red-100">
          <TriangleAlert aria-hidden="true" className="size-5" strokeWidth={2.2} />
        </span>
        <div className="flex min-w-0 flex-col gap-1.5 pt-0.5 text-[15px] leading-snug text-ink-900">
          {sentences.map((sentence, i) => (
            <p key={i} className={i === 0 ? 'font-semibold text-ink-950' : undefined}>
              {sentence}
            </p>
          ))}
        </div>
      </div>
      <div className="flex flex-col-reverse gap-2 border-t border-ink-100 p-3 sm:flex-row sm:justify-end">
        <Button variant="secondary" onClick={onCancel}>
          {t('Cancel')}
        </Button>
        <Button variant="danger" onClick={onConfirm}>
          {t('Sign out and delete')}
        </Button>
        {online ? (
          <Button onClick={onSyncFirst} disabled={syncing}>
            <RefreshCw aria-hidden="true" className="size-[18px]" />
            {t('Sync first')}
          </Button>
        ) : null}
      </div>
    </Sheet>
  );
}
