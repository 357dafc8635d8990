// The navigation bar fixed at the bottom edge on narrow screens.
import { cx, FOCUS_RING } from './ui';
import { NAV_ITEMS, type SectionName } from './navigation';
import { useTablet } from './tabletContext';
import { viewPressed } from './viewWarmUp';

export function BottomBar({ section, waiting }: { section: SectionName | undefined; waiting: number }) {
  const { t, go } = useTablet();
  return (
    <nav
      aria-label="Main"
      className={cx(
        'fixed inset-x-0 bottom-0 z-40 border-t border-ink-200/80 bg-white/95 backdrop-blur md:hidden',
        'pb-[env(safe-area-inset-bottom)] shadow-[0_-6px_20px_-8px_rgba(18,24,22,0.12)]',
      )}
    >
      <ul className="grid h-16 grid-cols-5">
        {NAV_ITEMS.map(({ name, label, icon: Icon }) => {
          const active = name === section;
          return (
            <li key={name} className="flex">
              <button
                type="button"
                onPointerDown={() => viewPressed(name)}
                onClick={() => go({ name })}
                aria-current={active ? 'page' : undefined}
                className={cx(
                  'flex flex-1 flex-col items-center justify-center gap-1 text-[11px] leading-none font-semibold',
                  active ? 'text-brand-600' : 'text-ink-500 hover:text-ink-900',
                  FOCUS_RING,
                  'focus-visible:-outline-offset-4',
                )}
              >
                <span
                  className={cx(
                    'relative flex h-7 w-12 items-center justify-center rounded-full',
                    active && 'bg-brand-50',
                  )}
                >
                  <Icon aria-hidden="true" className="size-[21px]" strokeWidth={active ? 2.3 : 1.9} />
                  {name === 'sync' && waiting > 0 ? (
                    <span className="absolute top-0.5 right-2.5 size-2.5 rounded-full bg-tomato-500 ring-2 ring-white" />
                  ) : null}
                </span>
                <span className="max-w-full truncate px-0.5 tracking-tight">{t(label)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
