// What waits for upload: customers made on the tablet, then saved orders with any rejection reason.
import { ChevronRight, CircleCheck, UserPlus } from 'lucide-react';
import { formatMoney } from '../../app/format';
import { useTablet } from '../../app/tabletContext';
import { Card, cx, FOCUS_RING } from '../../app/ui';
import type { PendingRow } from './syncData';

export function PendingCard({ rows }: { rows: readonly PendingRow[] }) {
  const { t, go } = useTablet();
  // The figure is what the next sync sends, as the frame's badge counts it: an order being edited
  // is listed, marked, but goes only once it is saved again.
  const going = rows.filter((row) => row.kind === 'customer' || !row.beingEdited).length;
  return (
    <Card className="min-w-0 p-4 md:p-5">
      <h2 className="mb-3 text-[15px] font-bold text-ink-950">
        {t('Pending uploads')} · {going}
      </h2>
      {rows.length === 0 ? (
        <p className="flex items-center gap-2.5 rounded-xl bg-emerald-50 px-4 py-3.5 text-sm font-semibold text-emerald-800 ring-1 ring-emerald-100">
          <CircleCheck aria-hidden="true" className="size-5 shrink-0" />
          {t('Everything is up to date')}
        </p>
      ) : (
        <ul className="flex flex-col gap-2" aria-label={t('Pending uploads')}>
          {rows.map((row) =>
            row.kind === 'customer' ? (
              <li
                key={`c-${row.key}`}
                className="flex min-h-12 items-center gap-3 rounded-xl bg-ink-50 px-3 py-2.5 text-[14px]"
              >
                <UserPlus aria-hidden="true" className="size-[18px] shrink-0 text-brand-600" />
                <span data-truncates className="min-w-0 truncate text-ink-900">
                  {t('New customer')}: <strong className="font-semibold">{row.companyName}</strong>
                </span>
              </li>
            ) : (
              <li key={`o-${row.clientId}`}>
                <button
                  type="button"
                  onClick={() => go({ name: 'order', id: row.clientId })}
                  className={cx(
                    'flex min-h-12 w-full items-center gap-3 rounded-xl bg-ink-50 px-3 py-2.5 text-left hover:bg-ink-100',
                    FOCUS_RING,
                  )}
                >
                  <span className="min-w-0 flex-1">
                    <span data-truncates className="block truncate text-[14px] font-semibold text-ink-950">
                      {row.deviceNumber} · {row.customerName}
                    </span>
                    {row.beingEdited ? (
                      <span className="mt-0.5 block text-[13px] leading-snug font-semibold text-amber-700">
                        {t('Being edited – not sent until saved')}
                      </span>
                    ) : null}
                    {row.rejectReason ? (
                      <span className="mt-0.5 block text-[13px] leading-snug font-medium text-red-600">
                        {row.rejectReason}
                      </span>
                    ) : null}
                  </span>
                  <span className="shrink-0 text-[14px] font-bold text-ink-950 tabular-nums">
                    {formatMoney(row.total)}
                  </span>
                  <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-ink-400" />
                </button>
              </li>
            ),
          )}
        </ul>
      )}
    </Card>
  );
}
