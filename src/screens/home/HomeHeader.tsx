// The top of the dashboard: date, greeting and agent at the left, the order buttons at the right.
import { Plus, ShoppingCart } from 'lucide-react';
import { useTablet } from '../../app/tabletContext';
import { Button } from '../../app/ui';
import { useDraftLineCount } from '../../app/useShellCounts';
import type { Agent } from '../../store/records';
import { dateLine, firstName, greetingAt } from './homeModel';

export function HomeHeader({ agent, now }: { agent: Agent; now: Date }) {
  const { t, go } = useTablet();
  return (
    <div className="flex flex-col gap-4 sm:flex-row sm:items-end sm:justify-between">
      <div className="min-w-0">
        <p className="text-[13px] font-semibold tracking-wide text-ink-500">{dateLine(now)}</p>
        <h2 className="mt-1 text-[26px] break-words leading-tight font-extrabold tracking-tight text-ink-950 md:text-[30px]">
          {t(greetingAt(now))}, {firstName(agent.name)}
        </h2>
        <p className="mt-1 truncate text-sm font-medium text-ink-500">
          {agent.code} · {agent.zone}
        </p>
      </div>
      <div className="flex shrink-0 gap-2.5">
        <ContinueOrder />
        <Button onClick={() => go({ name: 'customers' })} className="flex-1 sm:flex-none">
          <Plus aria-hidden="true" className="size-[18px]" strokeWidth={2.5} />
          {t('New order')}
        </Button>
      </div>
    </div>
  );
}

/** Its own reader of the draft: a draft write renders this button again, not the dashboard. */
function ContinueOrder() {
  const { t, go } = useTablet();
  const lines = useDraftLineCount();
  if (lines === 0) return null;
  return (
    <Button variant="secondary" onClick={() => go({ name: 'catalog' })} className="flex-1 sm:flex-none">
      <ShoppingCart aria-hidden="true" className="size-[18px] text-brand-600" />
      {t('Continue order')} · {lines}
    </Button>
  );
}
