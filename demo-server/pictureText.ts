// Letters for the product pictures, drawn as vector outlines from font files shipped in npm
// packages (Oswald and Inter, both under the SIL Open Font License). The picture never asks the
// system for a font, so it looks the same on a machine without any.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype, { type Font, type Glyph, type PathCommand } from 'opentype.js';

const require = createRequire(import.meta.url);

export type Face = 'display' | 'text' | 'textBold';

const FILES: Record<Face, string> = {
  display: '@fontsource/oswald/files/oswald-latin-600-normal.woff',
  text: '@fontsource/inter/files/inter-latin-500-normal.woff',
  textBold: '@fontsource/inter/files/inter-latin-800-normal.woff',
};

const fonts = new Map<Face, Font>();

/**
 * SVG path data of a glyph's outline. Written here rather than by the library, whose own
 * number formatting gives "NaN" for some coordinates, and a renderer then drops the glyph.
 */
function pathData(commands: PathCommand[]): string {
  const n = (value: number | undefined) => (Math.round((value ?? 0) * 100) / 100).toString();
  let d = '';
  for (const c of commands) {
    if (c.type === 'Z') d += 'Z';
    else if (c.type === 'Q') d += `Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`;
    else if (c.type === 'C') d += `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
    else d += `${c.type}${n(c.x)} ${n(c.y)}`;
  }
  return d;
}

function font(face: Face): Font {
  let loaded = fonts.get(face);
  if (!loaded) {
    const bytes = readFileSync(require.resolve(FILES[face]));
    loaded = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    fonts.set(face, loaded);
  }
  return loaded;
}

/** The glyphs of a text; a character the font lacks is left out rather than drawn as a box. */
function glyphs(f: Font, text: string): Glyph[] {
  return [...text].map((char) => glyphOf(f, char)).filter((glyph) => glyph.index !== 0);
}

// Lookups the library does slowly, kept: a seed sets the same few letters thousands of times.
const glyphCache = new WeakMap<Font, Map<string, Glyph>>();
const kernCache = new WeakMap<Font, Map<string, number>>();

function glyphOf(f: Font, char: string): Glyph {
  let byChar = glyphCache.get(f);
  if (!byChar) glyphCache.set(f, (byChar = new Map()));
  let glyph = byChar.get(char);
  if (!glyph) byChar.set(char, (glyph = f.charToGlyph(char)));
  return glyph;
}

function kerning(f: Font, left: Glyph, right: Glyph): number {
  let pairs = kernCache.get(f);
  if (!pairs) kernCache.set(f, (pairs = new Map()));
  const key = `${left.index},${right.index}`;
  let value = pairs.get(key);
  if (value === undefined) pairs.set(key, (value = f.getKerningValue(left, right)));
  return value;
}

/**
 * The text's width at `size`, with kerning. Shaping (ligatures and the like) is left out on
 * purpose: opentype.js does not know every lookup these fonts carry, and labels need none.
 */
export function textWidth(face: Face, text: string, size: number, tracking = 0): number {
  const f = font(face);
  const list = glyphs(f, text);
  let width = 0;
  list.forEach((glyph, i) => {
    if (i > 0) width += (kerning(f, list[i - 1], glyph) * size) / f.unitsPerEm + tracking;
    width += ((glyph.advanceWidth ?? 0) * size) / f.unitsPerEm;
  });
  return width;
}

/** Outlines already written, by face and glyph, in font units at the origin. */
const outlines = new Map<string, string>();

function outline(face: Face, f: Font, glyph: Glyph): string {
  const key = `${face}:${glyph.index}`;
  let d = outlines.get(key);
  if (d === undefined) {
    d = pathData(glyph.getPath(0, 0, f.unitsPerEm).commands);
    outlines.set(key, d);
  }
  return d;
}

/**
 * The outline of a text with its baseline starting at (x, y), as SVG elements to be filled by
 * the enclosing group: one path per glyph, placed and scaled, so each glyph is written once.
 */
export function textPath(face: Face, text: string, x: number, y: number, size: number, tracking = 0): string {
  const f = font(face);
  const list = glyphs(f, text);
  const scale = size / f.unitsPerEm;
  const r = (value: number) => Math.round(value * 100) / 100;
  let pen = x;
  let markup = '';
  list.forEach((glyph, i) => {
    if (i > 0) pen += kerning(f, list[i - 1], glyph) * scale + tracking;
    const d = outline(face, f, glyph);
    if (d)
      markup += `<path transform="translate(${r(pen)} ${r(y)}) scale(${r(scale * 1e4) / 1e4})" d="${d}"/>`;
    pen += (glyph.advanceWidth ?? 0) * scale;
  });
  return markup;
}

export interface Line {
  text: string;
  face: Face;
  /** The largest size; a line too wide for the box is set smaller, down to `minSize`. */
  size: number;
  minSize?: number;
  tracking?: number;
}

/** A line centred on `cx`, set as large as fits in `maxWidth`; gives its glyphs and the size used. */
export function centredLine(line: Line, cx: number, y: number, maxWidth: number) {
  const tracking = line.tracking ?? 0;
  const natural = textWidth(line.face, line.text, line.size, tracking);
  const size = natural > maxWidth ? Math.max(line.minSize ?? 0, (line.size * maxWidth) / natural) : line.size;
  const width = textWidth(line.face, line.text, size, (tracking * size) / line.size);
  return {
    path: textPath(line.face, line.text, cx - width / 2, y, size, (tracking * size) / line.size),
    size,
  };
}

/** Breaks a text into at most `maxLines` lines no wider than `maxWidth`; the last one may be cut. */
export function wrap(face: Face, text: string, size: number, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const tried = current ? `${current} ${word}` : word;
    if (textWidth(face, tried, size) <= maxWidth || !current) current = tried;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current) lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = `${kept[maxLines - 1]} ${lines.slice(maxLines).join(' ')}`;
  while (last.length > 1 && textWidth(face, `${last}…`, size) > maxWidth) last = last.slice(0, -1).trimEnd();
  kept[maxLines - 1] = `${last}…`;
  return kept;
}
