// The product pictures kept on the tablet: downloading on or off, the storage budget, the running
// download's progress, what is stored and the room it takes, and why pictures were left out.
import { useEffect, useId, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { AlertTriangle, HardDrive, Image as ImageIcon, Info } from 'lucide-react';
import { formatSize } from '../../app/format';
import { counted } from '../../app/i18n';
import {
  automaticPictureBudget,
  readPictureSettings,
  setPicturesBudget,
  setPicturesEnabled,
} from '../../app/pictureSettings';
import { usePicturesRun, useTablet } from '../../app/tabletContext';
import { Card, cx, DownloadBar, FOCUS_RING } from '../../app/ui';
import { pictureNotes, type PictureNote } from './picturesModel';

const MB = 1_000_000;

/** A budget in MB as typed; a comma is a decimal point too. Undefined when it is no amount. */
function typedMegabytes(text: string): number | undefined {
  const value = Number(text.trim().replace(',', '.'));
  return text.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

const megabytesText = (bytes: number) => String(Math.round((bytes / MB) * 100) / 100);

const NOTE_TONES: Record<PictureNote['tone'], string> = {
  warn: 'bg-amber-50 text-amber-800',
  error: 'bg-red-50 text-red-700',
  muted: 'bg-ink-50 text-ink-600',
};

export function PicturesCard() {
  const { t, lang } = useTablet();
  const { progress, restart } = usePicturesRun();
  const id = useId();
  const settings = useLiveQuery(readPictureSettings, []);
  const [automatic, setAutomatic] = useState<number | null>(null);
  const [typed, setTyped] = useState<string | null>(null);
  useEffect(() => {
    let gone = false;
    void automaticPictureBudget().then((bytes) => !gone && setAutomatic(bytes));
    return () => {
      gone = true;
    };
  }, []);
  if (!settings) return null;

  const { enabled, budget, state } = settings;
  const stored = progress ? progress.done : (state?.stored ?? 0);
  const bytes = progress ? progress.bytes : (state?.bytes ?? 0);
  const notes = pictureNotes(state, enabled, progress !== null);
  const shownBudget = budget ?? automatic;

  const change = (write: Promise<void>) => void write.then(restart, () => undefined);
  const commitTyped = () => {
    if (typed === null) return;
    const megabytes = typedMegabytes(typed);
    setTyped(null);
    if (megabytes !== undefined) change(setPicturesBudget(megabytes * MB));
  };

  return (
    <Card className="flex flex-col gap-4 p-4 md:p-5">
      <div className="flex items-center gap-4">
        <span
          aria-hidden="true"
          className="hidden size-11 shrink-0 items-center justify-center rounded-xl bg-brand-50 text-brand-600 sm:flex"
        >
          <ImageIcon className="size-5" strokeWidth={2.2} />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={`${id}-title`} className="text-[15px] font-bold text-ink-950">
            {t('Download pictures')}
          </h2>
          <p id={`${id}-hint`} className="mt-0.5 text-[13px] leading-snug text-ink-500">
            {t(
              'Product pictures for the catalogue and the orders, kept on this tablet for use without signal.',
            )}
          </p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-hint`}
          onClick={() => change(setPicturesEnabled(!enabled))}
          className={cx(
            'relative flex h-11 w-[68px] shrink-0 items-center rounded-full p-1 transition-colors duration-150',
            enabled ? 'bg-brand-600' : 'bg-ink-200',
            FOCUS_RING,
          )}
        >
          <span
            aria-hidden="true"
            className={cx(
              'size-9 rounded-full bg-white shadow-md transition-transform duration-150',
              enabled && 'translate-x-6',
            )}
          />
        </button>
      </div>

      {progress ? (
        <DownloadBar
          counted
          received={progress.done}
          total={progress.total}
          label={t('Pictures {n} of {total}', { n: progress.done, total: progress.total })}
        />
      ) : null}

      <div className="flex flex-wrap items-center gap-x-4 gap-y-3 rounded-xl bg-ink-50 px-3.5 py-3">
        <p className="flex min-w-0 flex-1 basis-52 items-center gap-2.5 text-[14px] text-ink-800">
          <HardDrive aria-hidden="true" className="size-4 shrink-0 text-ink-500" strokeWidth={2.2} />
          <span data-testid="pictures-stored">
            {stored === 0
              ? t('No pictures stored')
              : `${counted(t, stored, '1 picture stored', '{n} pictures stored')} · ${formatSize(bytes, lang)}`}
          </span>
        </p>
        <div className="flex flex-wrap items-center gap-2">
          <label htmlFor={`${id}-budget`} className="text-[13px] font-semibold text-ink-700">
            {t('Storage budget')}
          </label>
          <span className="flex items-center gap-1.5">
            <input
              id={`${id}-budget`}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              value={typed ?? (shownBudget === null ? '' : megabytesText(shownBudget))}
              onChange={(event) => setTyped(event.target.value)}
              onBlur={commitTyped}
              onKeyDown={(event) => {
                if (event.key === 'Enter') commitTyped();
              }}
              className="h-11 w-20 rounded-lg bg-white text-center text-[15px] font-semibold text-ink-950 tabular-nums ring-1 ring-ink-200 focus:ring-2 focus:ring-brand-500 focus:outline-none"
            />
            <span className="text-[14px] text-ink-700">MB</span>
          </span>
          <button
            type="button"
            aria-pressed={budget === null}
            onClick={() => {
              setTyped(null);
              change(setPicturesBudget(null));
            }}
            className={cx(
              'h-11 rounded-lg px-3 text-[13px] font-semibold transition-colors duration-150',
              budget === null
                ? 'bg-white text-ink-950 shadow-sm ring-1 ring-ink-200'
                : 'text-brand-700 hover:bg-white',
              FOCUS_RING,
            )}
          >
            {t('Automatic')}
          </button>
        </div>
      </div>

      {notes.length > 0 ? (
        <ul className="flex flex-col gap-2">
          {notes.map((note) => (
            <li
              key={note.key}
              className={cx(
                'flex items-start gap-2.5 rounded-xl px-3.5 py-2.5 text-[13px] font-medium',
                NOTE_TONES[note.tone],
              )}
            >
              {note.tone === 'muted' ? (
                <Info aria-hidden="true" className="mt-px size-4 shrink-0" strokeWidth={2.2} />
              ) : (
                <AlertTriangle aria-hidden="true" className="mt-px size-4 shrink-0" strokeWidth={2.2} />
              )}
              {t(
                note.key,
                'n' in note ? { n: note.n, ...('thumbs' in note ? { thumbs: note.thumbs } : {}) } : undefined,
              )}
            </li>
          ))}
        </ul>
      ) : null}
    </Card>
  );
}
