// Shown when the local database cannot be opened at start: without it the app cannot keep anything.
import { DatabaseZap, RotateCw } from 'lucide-react';
import { useTablet } from './tabletContext';
import { Button, Card } from './ui';

/**
 * The detail is the error's own message, such as "IndexedDB is not available". It is shown as it
 * comes, without translation, in small print under the advice, and may break inside a long word so
 * that it stays within the card.
 */
export function StartFailure({ detail }: { detail: string }) {
  // The texts come from the tablet context, so this screen must be rendered inside TabletProvider
  // even though the start failed; outside it useTablet throws.
  const { t } = useTablet();
  // Reload loads the whole page again, which runs the start, and with it the opening of the
  // database, from the beginning.
  return (
    <main className="flex min-h-full items-center justify-center bg-page px-5 py-10">
      <Card className="w-full max-w-md p-8 text-center">
        <span className="mx-auto mb-5 flex size-14 items-center justify-center rounded-2xl bg-red-50 text-red-600">
          <DatabaseZap aria-hidden="true" className="size-7" />
        </span>
        <h1 className="text-[22px] font-extrabold tracking-tight text-ink-950">
          {t('The tablet storage cannot be opened')}
        </h1>
        <p className="mt-3 text-[15px] leading-relaxed text-ink-500">
          {t(
            'Velmora keeps the catalogue and your orders in the browser storage, and this browser refused it. This happens in a private or incognito window, or when site data is blocked in the browser settings.',
          )}
        </p>
        <p className="mt-3 text-[15px] leading-relaxed text-ink-500">
          {t('Open the app in a normal window, allow site data for it, and reload.')}
        </p>
        <Button className="mt-6 w-full" onClick={() => window.location.reload()}>
          <RotateCw aria-hidden="true" className="size-[18px]" />
          {t('Reload')}
        </Button>
        <p className="mt-5 text-[12px] break-words text-ink-500">{detail}</p>
      </Card>
    </main>
  );
}
