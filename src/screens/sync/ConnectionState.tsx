// The connection state as the home dashboard and the sync screen both show it: a card tinted amber
// while offline, and a square tile with the online or the offline icon.
import { Wifi, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card, cx } from '../../app/ui';

export function ConnectionCard({
  online,
  className,
  children,
}: {
  online: boolean;
  className: string;
  children: ReactNode;
}) {
  return (
    <Card data-online={online} className={cx(className, !online && 'border-amber-300! bg-amber-50!')}>
      {children}
    </Card>
  );
}

/** Green while online, amber otherwise; `large` on the sync screen. */
export function ConnectionTile({ online, large = false }: { online: boolean; large?: boolean }) {
  const Icon = online ? Wifi : WifiOff;
  return (
    <span
      className={cx(
        'flex shrink-0 items-center justify-center',
        large ? 'size-14 rounded-2xl' : 'size-12 rounded-xl',
        online ? 'bg-emerald-100 text-emerald-700' : 'bg-amber-100 text-amber-700',
      )}
    >
      <Icon aria-hidden="true" className={large ? 'size-7' : 'size-6'} strokeWidth={2.2} />
    </span>
  );
}
