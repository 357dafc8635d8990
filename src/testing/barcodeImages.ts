// Barcode pictures made from their digits for the scanner's tests: drawn by bwip-js, then blurred
// or turned as a hand-held camera would see them. Node only.
import bwipjs from 'bwip-js/node';
import { decode, encode } from 'fast-png';

export interface Picture {
  width: number;
  height: number;
  /** Grey levels, one byte per pixel. */
  grey: Uint8Array;
}

const BWIP_NAMES = { ean_13: 'ean13', ean_8: 'ean8', upc_a: 'upca' } as const;

/** The digits without their check digit: bwip-js adds it. */
export async function drawBarcode(format: keyof typeof BWIP_NAMES, digits: string): Promise<Picture> {
  const png = await bwipjs.toBuffer({
    bcid: BWIP_NAMES[format],
    text: digits,
    scale: 3,
    height: 14,
    paddingwidth: 14,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  const image = decode(png);
  const channels = image.data.length / (image.width * image.height);
  const grey = new Uint8Array(image.width * image.height);
  for (let i = 0; i < grey.length; i++) grey[i] = image.data[i * channels];
  return { width: image.width, height: image.height, grey };
}

/** A box blur of the given radius, run twice: close to the soft edges of a picture out of focus. */
export function blurred(picture: Picture, radius: number): Picture {
  let grey = picture.grey;
  const { width, height } = picture;
  for (let pass = 0; pass < 2; pass++) {
    const next = new Uint8Array(grey.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let count = 0;
        for (let dy = -radius; dy <= radius; dy++) {
          for (let dx = -radius; dx <= radius; dx++) {
            const sx = x + dx;
            const sy = y + dy;
            if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
            sum += grey[sy * width + sx];
            count++;
          }
        }
        next[y * width + x] = Math.round(sum / count);
      }
    }
    grey = next;
  }
  return { width, height, grey };
}

/** Turned by `degrees` about its centre onto a larger white ground, nearest pixel. */
export function rotated(picture: Picture, degrees: number): Picture {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = Math.ceil(Math.abs(picture.width * cos) + Math.abs(picture.height * sin));
  const height = Math.ceil(Math.abs(picture.width * sin) + Math.abs(picture.height * cos));
  const grey = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      const sx = Math.round(dx * cos + dy * sin + picture.width / 2);
      const sy = Math.round(-dx * sin + dy * cos + picture.height / 2);
      if (sx >= 0 && sy >= 0 && sx < picture.width && sy < picture.height) {
        grey[y * width + x] = picture.grey[sy * picture.width + sx];
      }
    }
  }
  return { width, height, grey };
}

/** The picture as PNG bytes. */
export function pngOf(picture: Picture): Uint8Array {
  return encode({ width: picture.width, height: picture.height, data: picture.grey, channels: 1, depth: 8 });
}
