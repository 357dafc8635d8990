// The customer's signature as the order keeps it: the strokes, who signed and when, or the
// acceptance by name.
import { PenLine } from 'lucide-react';
import { SIGNATURE_BOX_HEIGHT, SIGNATURE_BOX_WIDTH } from '../../constants';
import { formatDateTime } from '../../app/format';
import { useTablet } from '../../app/tabletContext';
import { Card } from '../../app/ui';
import type { OrderSignature } from '../../store/records';

/** A stroke of x, y pairs as an SVG path of curves through the midpoints, as the pad draws it. */
export function strokePath(stroke: readonly number[]): string {
  const n = stroke.length / 2;
  if (n === 0) return '';
  const x = (i: number) => stroke[2 * i];
  const y = (i: number) => stroke[2 * i + 1];
  if (n === 1) return `M${x(0)} ${y(0)}h0.01`;
  let d = `M${x(0)} ${y(0)}`;
  for (let i = 1; i < n - 1; i++) d += `Q${x(i)} ${y(i)} ${(x(i) + x(i + 1)) / 2} ${(y(i) + y(i + 1)) / 2}`;
  return `${d}L${x(n - 1)} ${y(n - 1)}`;
}

export function SignatureCard({ signature }: { signature: OrderSignature }) {
  const { t } = useTablet();
  const caption = signature.byName
    ? t('Accepted by name: {name}', { name: signature.name })
    : t('Signed by {name}, {date}', { name: signature.name, date: formatDateTime(signature.signedAt) });
  return (
    <Card className="px-4 py-4 sm:px-5">
      <p className="flex items-center gap-1.5 text-[11px] font-semibold tracking-wider text-ink-500 uppercase">
        <PenLine aria-hidden="true" className="size-3.5" />
        {t('Customer signature')}
      </p>
      {signature.byName ? null : (
        <svg
          role="img"
          aria-label={caption}
          viewBox={`0 0 ${SIGNATURE_BOX_WIDTH} ${SIGNATURE_BOX_HEIGHT}`}
          className="mt-3 aspect-[5/2] w-full max-w-md rounded-2xl bg-ink-50 ring-1 ring-ink-100"
        >
          {signature.strokes.map((stroke, i) => (
            <path
              key={i}
              d={strokePath(stroke)}
              fill="none"
              stroke="#212826"
              strokeWidth={5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
        </svg>
      )}
      <p className="mt-2 text-sm font-semibold text-ink-800">{caption}</p>
    </Card>
  );
}
