// The product's tile: a white cart with a coral check in its basket, on a diagonal brand-green gradient.
import { useId } from 'react';
import { cx } from './cx';

export interface LogoMarkProps {
  /** Side of the square tile in pixels. */
  size?: number;
  className?: string;
}

export function LogoMark({ size = 36, className }: LogoMarkProps) {
  // Two tiles on one page need distinct gradient ids; keep only characters that are safe inside url(#…).
  const gradientId = `logo-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <svg
      viewBox="0 0 40 40"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      className={cx('block shrink-0', className)}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#12b08f" />
          <stop offset="1" stopColor="#087160" />
        </linearGradient>
      </defs>
      <rect width="40" height="40" rx="12" fill={`url(#${gradientId})`} />
      <path
        d="M11 13H14L16.6 25.2A2 2 0 0 0 18.6 26.8H27.8A2 2 0 0 0 29.7 25.4L32 17H16"
        fill="none"
        stroke="#fff"
        strokeWidth="2.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="19" cy="31" r="1.9" fill="#fff" />
      <circle cx="27.5" cy="31" r="1.9" fill="#fff" />
      <path
        d="M20.5 21.2L22.8 23.5L27.2 19.1"
        fill="none"
        stroke="#ffb59c"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
