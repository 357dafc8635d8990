// The signing pad: a finger, stylus or mouse draws on it through pointer events. Points are taken
// in the pad's own box units (every coalesced sample, so fast strokes stay smooth) and drawn as
// curves through the midpoints of the samples.
import { useCallback, useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { SIGNATURE_BOX_HEIGHT, SIGNATURE_BOX_WIDTH } from '../../constants';
import type { Point } from '../../orders';

export interface SignaturePadProps {
  strokes: readonly (readonly Point[])[];
  /** Told once a stroke ends, with every stroke so far. */
  onChange: (strokes: Point[][]) => void;
  /** The pad's accessible name. */
  label: string;
  describedBy?: string;
  placeholder: string;
}

const INK = '#212826';

/** The strokes as curves through the midpoints of their points, in box units. */
function trace(context: CanvasRenderingContext2D, stroke: readonly Point[]): void {
  if (stroke.length === 0) return;
  const [x0, y0] = stroke[0];
  context.beginPath();
  context.moveTo(x0, y0);
  if (stroke.length === 1) {
    context.lineTo(x0 + 0.01, y0);
  } else {
    for (let i = 1; i < stroke.length - 1; i++) {
      const [x, y] = stroke[i];
      const [nx, ny] = stroke[i + 1];
      context.quadraticCurveTo(x, y, (x + nx) / 2, (y + ny) / 2);
    }
    const [lx, ly] = stroke[stroke.length - 1];
    context.lineTo(lx, ly);
  }
  context.stroke();
}

export function SignaturePad({ strokes, onChange, label, describedBy, placeholder }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<Point[][]>([]);
  const current = useRef<Point[] | null>(null);

  const frame = useRef(0);

  const draw = useCallback(() => {
    frame.current = 0;
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const rect = canvas.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(rect.width * ratio));
    const height = Math.max(1, Math.round(rect.height * ratio));
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.setTransform(width / SIGNATURE_BOX_WIDTH, 0, 0, height / SIGNATURE_BOX_HEIGHT, 0, 0);
    context.clearRect(0, 0, SIGNATURE_BOX_WIDTH, SIGNATURE_BOX_HEIGHT);
    context.lineWidth = 5;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.strokeStyle = INK;
    for (const stroke of drawn.current) trace(context, stroke);
    if (current.current) trace(context, current.current);
  }, []);
  // A pointer reports many moves a frame; the pad is drawn once a frame.
  const redraw = useCallback(() => {
    frame.current ||= requestAnimationFrame(draw);
  }, [draw]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useEffect(() => {
    drawn.current = strokes.map((stroke) => [...stroke]);
    redraw();
  }, [strokes, redraw]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => redraw());
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [redraw]);

  const pointsOf = (event: ReactPointerEvent<HTMLCanvasElement>): Point[] => {
    const rect = event.currentTarget.getBoundingClientRect();
    const native = event.nativeEvent;
    const samples = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
    return (samples.length > 0 ? samples : [native]).map((sample) => [
      ((sample.clientX - rect.left) / rect.width) * SIGNATURE_BOX_WIDTH,
      ((sample.clientY - rect.top) / rect.height) * SIGNATURE_BOX_HEIGHT,
    ]);
  };

  const finish = () => {
    if (!current.current) return;
    const stroke = current.current;
    current.current = null;
    drawn.current = [...drawn.current, stroke];
    onChange(drawn.current);
  };

  return (
    <div className="relative aspect-[5/2] w-full overflow-hidden rounded-2xl bg-ink-50 ring-1 ring-ink-200">
      {strokes.length === 0 ? (
        <span
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 flex items-center justify-center text-[15px] font-medium text-ink-400"
        >
          {placeholder}
        </span>
      ) : null}
      {/* The line to sign on. */}
      <span
        aria-hidden="true"
        className="pointer-events-none absolute inset-x-[6%] bottom-[22%] flex items-end gap-2 border-b-2 border-dashed border-ink-300 pb-1 text-lg leading-none font-semibold text-ink-400"
      >
        ×
      </span>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={label}
        aria-describedby={describedBy}
        className="absolute inset-0 size-full cursor-crosshair touch-none"
        onPointerDown={(event) => {
          if (event.button !== 0 && event.pointerType === 'mouse') return;
          event.currentTarget.setPointerCapture(event.pointerId);
          current.current = pointsOf(event).slice(-1);
          redraw();
        }}
        onPointerMove={(event) => {
          if (!current.current) return;
          current.current.push(...pointsOf(event));
          redraw();
        }}
        onPointerUp={finish}
        onPointerCancel={finish}
        onLostPointerCapture={finish}
      />
    </div>
  );
}
