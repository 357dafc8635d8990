// The dark navigation column at the left edge, from the medium width up.
import { cx, FOCUS_RING, LogoMark } from './ui';
import { NAV_ITEMS, type SectionName } from './navigation';
import { useTablet } from './tabletContext';
import { viewPressed } from './viewWarmUp';

/**
 * The rail is fixed and takes no room in the layout, so from the md width the content beside it
 * must leave its 92 px free. It lies above the header (z-40 over z-30). Pressing an item calls
 * viewPressed on pointer down, ahead of the click that navigates. A keyboard press fires only the
 * click, so go() must work without that earlier call. The waiting count appears on the sync item
 * alone, and only above zero.
 */
export function ShellRail({ section, waiting }: { section: SectionName | undefined; waiting: number }) {
  // The language button shows the language it switches to, not the current one: with lang 'en' it
  // reads IT and sets 'it'. The visible code, the aria-label and the click handler each test lang
  // separately, so a third language means changing all three.
  const { t, go, lang, setLang } = useTablet();
  return (
    <nav
      aria-label="Main"
      className={cx(
        'fixed inset-y-0 left-0 z-40 hidden w-[92px] flex-col items-center bg-ink-950 md:flex',
        'pt-[max(16px,env(safe-area-inset-top))] pb-[max(16px,env(safe-area-inset-bottom))]',
      )}
    >
      <LogoMark size={44} className="mb-6 shadow-lg shadow-black/30" />
      <ul className="flex flex-col gap-1.5">
        {NAV_ITEMS.map(({ name, label, icon: Icon }) => {
          // Drives the colour, the icon's stroke width and aria-current together. An undefined
          // section matches no item, so nothing is highlighted.
          const active = name === section;
          return (
            <li key={name}>
              <button
                type="button"
                onPointerDown={() => viewPressed(name)}
                onClick={() => go({ name })}
                aria-current={active ? 'page' : undefined}
                className={cx(
                  'relative flex h-16 w-[84px] flex-col items-center justify-center gap-1 rounded-2xl',
                  'text-[11px] leading-none font-semibold tracking-tight',
                  active
                    ? 'bg-brand-600 text-white shadow-md shadow-brand-700/40'
                    : 'text-white/55 hover:bg-white/[0.06] hover:text-white',
                  FOCUS_RING,
                  'focus-visible:outline-brand-400',
                )}
              >
                <Icon aria-hidden="true" className="size-[22px]" strokeWidth={active ? 2.2 : 1.9} />
                <span className="max-w-full truncate">{t(label)}</span>
                {name === 'sync' && waiting > 0 ? (
                  <span
                    className={cx(
                      'absolute top-1.5 right-4 flex h-[18px] min-w-[18px] items-center justify-center rounded-full',
                      'bg-tomato-500 px-1 text-[10px] font-bold text-white ring-2 ring-ink-950',
                    )}
                  >
                    {waiting}
                  </span>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        // The name holds the visible code, so a speech user can say what they see.
        aria-label={`${lang === 'en' ? 'IT' : 'EN'} · ${t('Language')}`}
        onClick={() => setLang(lang === 'en' ? 'it' : 'en')}
        className={cx(
          'mt-auto flex h-11 w-14 items-center justify-center rounded-xl text-[13px] font-bold tracking-wide',
          'text-white/75 ring-1 ring-white/15 transition-colors duration-150 hover:bg-white/[0.06] hover:text-white',
          FOCUS_RING,
          'focus-visible:outline-brand-400',
        )}
      >
        {lang === 'en' ? 'IT' : 'EN'}
      </button>
    </nav>
  );
}
