// A video file for Chromium's fake camera: a barcode on a white card, a few frames of it in .y4m
// (planar YUV 4:2:0), made in the test from the code's digits so that no binary is kept in the repo.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { drawBarcode } from '../src/testing/barcodeImages';

const WIDTH = 640;
const HEIGHT = 480;

/** A path for the video; Chromium reads it only when a page opens the camera, so it may come later. */
export function cameraFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'velmora-camera-')), 'barcode.y4m');
}

/** Writes the video of the code (13 digits, or 12 and bwip-js adds the check digit) to `file`. */
export async function writeBarcodeVideo(file: string, ean13: string): Promise<void> {
  const code = await drawBarcode('ean_13', ean13);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const left = Math.floor((WIDTH - code.width) / 2);
  const top = Math.floor((HEIGHT - code.height) / 2);
  for (let y = 0; y < code.height; y++) {
    for (let x = 0; x < code.width; x++) {
      const tx = left + x;
      const ty = top + y;
      if (tx >= 0 && ty >= 0 && tx < WIDTH && ty < HEIGHT)
        luma[ty * WIDTH + tx] = code.grey[y * code.width + x];
    }
  }
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
}

export const fakeCameraArgs = (file: string): string[] => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
