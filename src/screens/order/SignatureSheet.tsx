// The customer signs the order: the pad, "Clear", the signer's name, and either the drawn
// signature or, for someone who cannot draw, an acceptance by the typed name alone.
import { useId, useRef, useState } from 'react';
import { Eraser } from 'lucide-react';
import { SIGNATURE_NAME_MAX_CHARS } from '../../constants';
import { useTablet } from '../../app/tabletContext';
import { Button, Sheet } from '../../app/ui';
import { makeSignature, signOrder, type Point } from '../../orders';
import { SignaturePad } from './SignaturePad';

export interface SignatureSheetProps {
  clientId: string;
  onClose: () => void;
  /** The order could not be signed any more (the server took it meanwhile). */
  onRefused: () => void;
}

export function SignatureSheet({ clientId, onClose, onRefused }: SignatureSheetProps) {
  const { t, toast } = useTablet();
  const [strokes, setStrokes] = useState<Point[][]>([]);
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const hintId = useId();
  const problemId = useId();
  const nameId = useId();

  const keep = async (drawn: boolean) => {
    if (saving) return;
    if (!name.trim()) {
      setProblem(t("Enter the signer's name."));
      nameRef.current?.focus();
      return;
    }
    const signature = makeSignature(name, drawn ? strokes : []);
    // Nothing drawn, or nothing left of it inside the box: never taken for an acceptance by name.
    if (drawn && signature.byName) {
      setProblem(t('Draw the signature, or accept by name.'));
      return;
    }
    setSaving(true);
    try {
      const signed = await signOrder(clientId, signature);
      if (signed) {
        toast(t('Signature saved'), 'ok');
        onClose();
      } else {
        onRefused();
      }
    } finally {
      setSaving(false);
    }
  };

  return (
    <Sheet title={t('Customer signature')} onClose={onClose} className="sm:max-w-[40rem]">
      <form
        className="flex flex-col gap-4 overflow-y-auto px-5 pt-4 pb-5"
        onSubmit={(event) => {
          event.preventDefault();
          void keep(true);
        }}
        noValidate
      >
        <p id={hintId} className="text-[14px] text-ink-600">
          {t('Sign with a finger, stylus or mouse in the box.')}
        </p>
        <div className="flex flex-col gap-2">
          <SignaturePad
            strokes={strokes}
            onChange={(next) => {
              setStrokes(next);
              setProblem(null);
            }}
            label={t('Signature pad')}
            describedBy={hintId}
            placeholder={t('Sign here')}
          />
          <div className="flex justify-end">
            <Button
              variant="ghost"
              onClick={() => setStrokes([])}
              disabled={strokes.length === 0}
              className="h-11 px-3"
            >
              <Eraser aria-hidden="true" className="size-4.5" />
              {t('Clear')}
            </Button>
          </div>
        </div>
        <div className="flex flex-col gap-1.5">
          <label htmlFor={nameId} className="text-[13px] font-semibold text-ink-700">
            {t("Signer's name")}
            <span aria-hidden="true" className="text-red-600">
              {' '}
              *
            </span>
          </label>
          <input
            id={nameId}
            ref={nameRef}
            type="text"
            autoComplete="name"
            required
            aria-required="true"
            aria-invalid={problem !== null && !name.trim()}
            aria-describedby={problem ? problemId : undefined}
            maxLength={SIGNATURE_NAME_MAX_CHARS}
            value={name}
            onChange={(event) => {
              setName(event.target.value);
              setProblem(null);
            }}
            className="h-12 rounded-xl bg-white px-4 text-[16px] text-ink-950 ring-1 ring-ink-200 placeholder:text-ink-400 focus:ring-2 focus:ring-brand-500 focus:outline-none"
          />
        </div>
        {problem ? (
          <p id={problemId} role="alert" className="text-[14px] font-semibold text-red-700">
            {problem}
          </p>
        ) : null}
        <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          <Button variant="secondary" onClick={() => void keep(false)} disabled={saving}>
            {t('Accept by name')}
          </Button>
          <Button type="submit" disabled={saving} aria-busy={saving}>
            {t('Save signature')}
          </Button>
        </div>
      </form>
    </Sheet>
  );
}
