// The camera sheet of the catalogue search: the rear camera in view, read a few times a second
// until a retail barcode shows. Loaded only when the agent taps the scan button.
import { useEffect, useRef } from 'react';
import { ScanBarcode } from 'lucide-react';
import { useTablet } from '../../../app/tabletContext';
import { Sheet } from '../../../app/ui';
import { openBarcodeReader } from './barcodeReader';
import { retailCode } from './retailCode';
import { failureOf, type ScanFailure } from './scanFailure';

/** Pause between two reads: quick enough to feel instant, light enough to leave the page free. */
const READ_EVERY_MS = 120;

export interface ScanSheetProps {
  onCode: (digits: string) => void;
  onFailure: (failure: ScanFailure) => void;
  onClose: () => void;
}

export default function ScanSheet({ onCode, onFailure, onClose }: ScanSheetProps) {
  const { t } = useTablet();
  const videoRef = useRef<HTMLVideoElement>(null);
  // The parent's callbacks change with its renders; the camera must not restart with them.
  const handlers = useRef({ onCode, onFailure });
  useEffect(() => {
    handlers.current = { onCode, onFailure };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
    (async () => {
      if (!navigator.mediaDevices?.getUserMedia)
        throw Object.assign(new Error('no camera'), { name: 'NotFoundError' });
      // The camera first: its permission question is what the agent sees, while the decoder loads.
      const camera = navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
      const reader = openBarcodeReader();
      stream = await camera;
      if (stopped) return stop();
      const video = videoRef.current;
      if (!video) return stop();
      video.srcObject = stream;
      await video.play();
      const detector = await reader;
      const readOnce = async () => {
        if (stopped) return;
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const digits = retailCode(await detector.detect(video).catch(() => []));
          if (stopped) return;
          if (digits) {
            stop();
            handlers.current.onCode(digits);
            return;
          }
        }
        timer = setTimeout(() => void readOnce(), READ_EVERY_MS);
      };
      await readOnce();
    })().catch((error: unknown) => {
      if (stopped) return;
      stop();
      handlers.current.onFailure(failureOf(error));
    });
    return stop;
  }, []);

  return (
    <Sheet title={t('Scan barcode')} onClose={onClose}>
      <div className="relative aspect-[4/3] w-full overflow-hidden bg-ink-950">
        <video ref={videoRef} muted playsInline className="absolute inset-0 size-full object-cover" />
        {/* The frame the code goes in, with a red line as a scanner shows it. */}
        <div
          aria-hidden="true"
          className="pointer-events-none absolute inset-0 flex items-center justify-center"
        >
          <div className="relative h-[38%] w-[78%] rounded-2xl shadow-[0_0_0_100vmax_rgba(18,24,22,0.45)] ring-2 ring-white/90">
            <span className="absolute inset-x-4 top-1/2 h-0.5 -translate-y-1/2 rounded-full bg-tomato-500 shadow-[0_0_8px_rgba(240,82,47,0.9)]" />
          </div>
        </div>
      </div>
      <p className="flex items-center justify-center gap-2 px-5 py-4 text-center text-[14px] font-medium text-ink-800">
        <ScanBarcode aria-hidden="true" className="size-5 shrink-0 text-brand-500" />
        {t('Point the camera at the barcode')}
      </p>
    </Sheet>
  );
}
