// A product's tile where there is no picture: its initials on its category colour.
import { cx } from './cx';
import { initials } from './initials';

export interface InitialsAvatarProps {
  name: string;
  /** "#" and six hex digits. */
  color: string;
  className?: string;
}

// Anything else would make the "cc" alpha suffix an invalid colour and leave white initials on no background.
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const FALLBACK_COLOUR = '#078e75';

export function InitialsAvatar({ name, color, className }: InitialsAvatarProps) {
  const base = HEX_COLOUR.test(color) ? color : FALLBACK_COLOUR;
  return (
    <div
      aria-hidden="true"
      className={cx(
        'flex h-12 w-12 shrink-0 items-center justify-center rounded-xl text-sm font-bold text-white select-none',
        className,
      )}
      style={{ backgroundImage: `linear-gradient(135deg, ${base}, ${base}cc)` }}
    >
      {initials(name)}
    </div>
  );
}
