// The dark side panel of the sign-in screen on wide screens. Its texts stay English in both languages.
import { CopyCheck, TabletSmartphone, WifiOff, type LucideIcon } from 'lucide-react';
import { memo } from 'react';
import { Wordmark } from '../app/ui';

/**
 * Each text is also the React key of its row, so two points must not have the same wording. The
 * icon is stored as a component, not as an element, so that the list can give it its size and hide
 * it from screen readers.
 */
const POINTS: { icon: LucideIcon; text: string }[] = [
  { icon: WifiOff, text: 'Works with no signal after the first sync' },
  { icon: TabletSmartphone, text: 'Built for Samsung Galaxy Tab, landscape or portrait' },
  { icon: CopyCheck, text: 'Each order is sent once – never duplicated' },
];

// Memoised: the sign-in form re-renders at every step of a first sync, and this panel never changes.
export const SignInSidePanel = memo(function SignInSidePanel() {
  // Hidden by CSS below the lg breakpoint but still mounted, so the sign-in form shows its own
  // Wordmark there and hides it from lg up. The first three divs are decoration only: a grid and
  // two blurred circles, kept from screen readers and from pointer events. They are positioned
  // absolutely, and the Wordmark and the text block are marked relative and come later in the
  // markup, so they are painted on top. Taking relative away would put the decoration over the
  // text.
  return (
    <aside className="relative hidden overflow-hidden bg-ink-950 lg:flex lg:min-h-dvh lg:flex-col lg:justify-between lg:p-12 xl:p-16">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 opacity-[0.07] [background-image:linear-gradient(to_right,white_1px,transparent_1px),linear-gradient(to_bottom,white_1px,transparent_1px)] [background-size:44px_44px] [mask-image:radial-gradient(ellipse_at_30%_40%,black_30%,transparent_80%)]"
      />
      <div
        aria-hidden="true"
        className="pointer-events-none absolute -top-24 -left-16 size-[26rem] rounded-full bg-brand-500/35 blur-[110px]"
      />
      <div
        aria-hidden="true"
        className="pointer-events-none absolute -right-32 -bottom-24 size-[24rem] rounded-full bg-coral-300/20 blur-[120px]"
      />

      <Wordmark light sub="Field sales · tablet app" className="relative pt-[env(safe-area-inset-top)]" />

      <div className="relative max-w-xl pb-[env(safe-area-inset-bottom)]">
        <h2 className="text-[40px] leading-[1.08] font-extrabold tracking-tight text-balance text-white xl:text-[46px]">
          Take orders anywhere. Even in the cellar.
        </h2>
        <p className="mt-5 max-w-md text-[16px] leading-relaxed text-white/65">
          The whole catalogue, prices, stock and your customers live on the tablet. Sync over Wi-Fi when you
          are back.
        </p>
        <ul className="mt-9 flex flex-col gap-3">
          {POINTS.map(({ icon: Icon, text }) => (
            <li
              key={text}
              className="flex items-center gap-3.5 rounded-2xl bg-white/[0.06] px-4 py-3.5 text-[14px] font-medium text-white/85 ring-1 ring-white/10 backdrop-blur-sm"
            >
              <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-brand-500/20 text-brand-200">
                <Icon aria-hidden="true" className="size-[18px]" />
              </span>
              {text}
            </li>
          ))}
        </ul>
      </div>
    </aside>
  );
});
