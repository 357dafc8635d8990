// An order's status as a tinted pill. Codes the app does not know (a newer server) show as given, on grey.
import type { OrderStatus } from '../../store/records';
import { statusLabel } from '../i18n';
import { useTablet } from '../tabletContext';
import { cx } from './cx';

export interface StatusPillProps {
  /** An order status code; an unknown code is shown through `t` as it is. */
  status: OrderStatus | string;
  className?: string;
}

const NEUTRAL_TINT = 'bg-ink-100 text-ink-500';

const STATUS_TINT: Record<OrderStatus, string> = {
  DRAFT: NEUTRAL_TINT,
  SAVED: 'bg-amber-100 text-amber-800',
  RECEIVED: 'bg-sky-100 text-sky-800',
  PREPARING: 'bg-violet-100 text-violet-800',
  READY: 'bg-brand-100 text-brand-700',
  EXPORTED: 'bg-indigo-100 text-indigo-800',
  PROCESSED: 'bg-emerald-100 text-emerald-800',
  CANCELLED: 'bg-red-100 text-red-700',
};

// Own keys only, so a code such as "constructor" is not read from the object's prototype.
function tintOf(status: string): string {
  return Object.hasOwn(STATUS_TINT, status) ? STATUS_TINT[status as OrderStatus] : NEUTRAL_TINT;
}

/** The pill's classes, for a list that draws its rows without a component per pill. */
export const statusPillClass = (status: string): string =>
  `inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-semibold whitespace-nowrap ${tintOf(status)}`;

export function StatusPill({ status, className }: StatusPillProps) {
  const { t } = useTablet();
  return <span className={cx(statusPillClass(status), className)}>{t(statusLabel(status))}</span>;
}
