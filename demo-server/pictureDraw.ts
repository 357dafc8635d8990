// Product pictures drawn from the product's own data: a bottle, a can, a pack or a jar on a
// studio backdrop, with the brand, the name and the size on its label. Everything is vector
// (letters included), so the drawing depends on nothing but the product and the fonts we ship.
import type { Product } from '../src/store/records';
import { centredLine, wrap, type Face } from './pictureText';

export type Family = 'bottle' | 'can' | 'pack' | 'jar';

/** What one picture depends on: two products with equal drawings share one picture. */
export interface Drawing {
  family: Family;
  /** The shape within the family (a wine bottle or a beer bottle, a box or a bag). */
  form: string;
  brand: string;
  title: string;
  size: string;
  /** The label's colour, the brand's own. */
  label: string;
  /** The category's colour, for the backdrop and accents. */
  accent: string;
  /** What is seen through the glass or printed on the pack. */
  content: string;
}

export const CANVAS = 600;

const BRAND_COLOURS = [
  '#0f3d5e',
  '#7a1f2b',
  '#1f4d2e',
  '#5b2a86',
  '#8a4b08',
  '#143c3c',
  '#2d2d6b',
  '#6b2140',
];

function hashOf(text: string): number {
  let h = 2166136261;
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  return h >>> 0;
}

const has = (text: string, ...words: string[]) => words.some((word) => text.includes(word));

/** The first colour whose keyword the name holds. */
function colourFor(name: string, table: [string, string][], fallback: string): string {
  return table.find(([word]) => name.includes(word))?.[1] ?? fallback;
}

const LIQUIDS: [string, string][] = [
  ['cola', '#3b1d12'],
  ['chinotto', '#4a2515'],
  ['aranciata', '#f28c1b'],
  ['limon', '#f2d23c'],
  ['tè ', '#b4651d'],
  ['succo', '#f0a030'],
  ['tonica', '#e9f1f3'],
  ['gassosa', '#e9f3ee'],
  ['bitter', '#c8102e'],
  ['amaro', '#3b1f12'],
  ['nocino', '#2b1a10'],
  ['rum', '#8a4b1c'],
  ['brandy', '#9a5a1e'],
  ['whisky', '#b06a22'],
  ['caffè', '#3a2214'],
  ['vermouth rosso', '#7a1420'],
  ['vermouth bianco', '#efe0ad'],
  ['barricata', '#c98a2e'],
  ['arancia', '#e65c1a'],
  ['balsamico', '#2a1208'],
  ['aceto di vino rosso', '#7a1a2a'],
  ['aceto', '#ecdca6'],
  ['olio', '#8f8f1c'],
  ['latte', '#f7f4ec'],
];

/** The colour of water, and of anything clear. */
const WATER = '#d6ecf7';

const JAR_CONTENTS: [string, string][] = [
  ['pesto', '#4d7c0f'],
  ['olive', '#7d8a35'],
  ['carciofini', '#8a8d45'],
  ['giardiniera', '#d9a43a'],
  ['capperi', '#5f6b2c'],
  ['funghi', '#8a6a45'],
  ['maionese', '#f3e3a0'],
  ['ketchup', '#b91c1c'],
  ['senape', '#d4a017'],
  ['caffè', '#4a2c1a'],
  ['orzo', '#5a3a22'],
  ['ricotta', '#f5f1e6'],
];

/** Names of goods sold in jars (those of the preserves' category are, unless tinned). */
const JAR_WORDS = [...JAR_CONTENTS.map(([word]) => word).filter((word) => word !== 'caffè'), 'solubile'];

const RED_WINES = [
  'lambrusco',
  'sangiovese',
  'chianti',
  'montepulciano',
  'barbera',
  'gutturnio',
  "nero d'avola",
  'rosso',
];

/** Which container a product comes in, from its name, category and unit. */
function familyOf(product: Product, name: string): { family: Family; form: string } {
  const category = product.category.toLowerCase();
  if (has(name, 'fusto')) return { family: 'can', form: 'keg' };
  if (has(name, 'lattina')) return { family: 'can', form: 'drink' };
  if (has(name, 'tonno', 'fagioli', 'ceci', 'piselli', 'pelati', 'concentrato'))
    return { family: 'can', form: 'tin' };
  if (has(name, 'bag-in-box')) return { family: 'pack', form: 'box' };
  if (has(name, 'latte uht')) return { family: 'pack', form: 'carton' };
  if (has(category, 'vini') || has(name, 'prosecco', 'spumante')) return { family: 'bottle', form: 'wine' };
  if (has(category, 'birre')) return { family: 'bottle', form: 'beer' };
  if (has(category, 'liquori')) return { family: 'bottle', form: 'spirit' };
  if (has(name, 'pet')) return { family: 'bottle', form: 'pet' };
  if (has(name, 'olio', 'aceto', 'glassa')) return { family: 'bottle', form: 'oil' };
  if (has(name, 'vetro')) return { family: 'bottle', form: 'glass' };
  if (has(name, 'bustine', 'filtri', 'capsule', 'cialde')) return { family: 'pack', form: 'box' };
  if (JAR_WORDS.some((word) => name.includes(word)) || has(category, 'conserve'))
    return { family: 'jar', form: has(name, 'kg') ? 'large' : 'small' };
  if (has(name, 'sugo', 'ragù', 'passata', 'pomodoro')) return { family: 'jar', form: 'small' };
  const loose = product.unit === 'KG' || has(name, 'busta', 'patatine', 'caramelle', 'arachidi', 'pop corn');
  return { family: 'pack', form: loose ? 'bag' : 'box' };
}

/** The size as the label shows it: the name's own measure, or "al kg" for goods sold by weight. */
function sizeOf(product: Product, title: string): string {
  const measure = /(\d+\s?×\s?)?\d+(,\d+)?\s?(kg|g|L|cl|ml)\b/.exec(title)?.[0];
  const count = /\b\d+\s(pezzi|cialde|capsule|bustine|filtri)\b/.exec(title)?.[0];
  if (measure) return measure;
  if (count) return count;
  return product.unit === 'KG' ? 'al kg' : `${product.packSize} pz`;
}

/** The label's title: the name without its size, and without a line suffix after a dash. */
function titleOf(name: string, size: string): string {
  const base = name.split(' – ')[0];
  return base
    .replace(size, '')
    .replace(/\b(PET|vetro|lattina|fusto|bag-in-box|sacco|busta)\b/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function drawingOf(product: Product, categoryColour: string): Drawing {
  const fullName = product.name.split(' – ')[0];
  const name = fullName.toLowerCase();
  const { family, form } = familyOf(product, name);
  const size = sizeOf(product, fullName);
  const brand = product.brand ?? product.category;
  let content = colourFor(name, LIQUIDS, WATER);
  if (family === 'jar')
    content = colourFor(
      name,
      JAR_CONTENTS,
      name.includes('pomodor') || has(name, 'sugo', 'ragù', 'passata') ? '#b3261e' : '#c58b3c',
    );
  if (form === 'wine') content = RED_WINES.some((word) => name.includes(word)) ? '#1d3322' : '#7f9a52';
  if (form === 'beer') content = '#5b3413';
  return {
    family,
    form,
    brand,
    title: titleOf(fullName, size),
    size,
    label: BRAND_COLOURS[hashOf(brand) % BRAND_COLOURS.length],
    accent: categoryColour,
    content,
  };
}

/** A stable text of everything a drawing depends on, for caching and sharing. */
export const drawingKey = (drawing: Drawing): string => JSON.stringify(drawing);

// ---- SVG helpers -------------------------------------------------------------------------------

const f1 = (n: number) => Math.round(n * 10) / 10;

function mix(hex: string, other: string, amount: number): string {
  const parse = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const a = parse(hex);
  const b = parse(other);
  return `#${a
    .map((v, i) =>
      Math.round(v + (b[i] - v) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Luminance, to choose dark or light letters on a colour. */
function light(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.6;
}

interface LabelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Letters (from `textPath`) in one colour. */
const path = (glyphs: string, fill: string, extra = '') =>
  glyphs ? `<g fill="${fill}" ${extra}>${glyphs}</g>` : '';

/**
 * The label's letters: the brand on top, the name in one to three lines, and the size, each set as
 * large as the box allows.
 */
function labelText(
  drawing: Drawing,
  box: LabelBox,
  ink: string,
  sizeInk: string,
  scale = 1,
  withBrand = true,
): string {
  const cx = box.x + box.w / 2;
  const inner = box.w * 0.86;
  const brandSize = withBrand ? Math.min(34 * scale, box.h * 0.2) : 0;
  const brand = withBrand
    ? centredLine(
        { text: drawing.brand.toUpperCase(), face: 'display', size: brandSize, minSize: 9, tracking: 1.2 },
        cx,
        box.y + box.h * 0.06 + brandSize,
        inner,
      )
    : { path: '' };
  const titleSize = Math.min((withBrand ? 17 : 24) * scale, box.h * (withBrand ? 0.095 : 0.13));
  const lines = wrap('text', drawing.title, titleSize, inner, 3);
  const top = box.y + box.h * 0.1 + brandSize + titleSize * 1.5;
  const title = lines
    .map(
      (text, i) =>
        centredLine(
          { text, face: 'text', size: titleSize, minSize: 7 },
          cx,
          top + i * titleSize * 1.28,
          inner,
        ).path,
    )
    .join('');
  const sizeSize = Math.min(40 * scale, box.h * 0.22);
  const size = centredLine(
    { text: drawing.size, face: 'display' as Face, size: sizeSize, minSize: 10 },
    cx,
    box.y + box.h - box.h * 0.07,
    inner,
  );
  return `${path(brand.path, ink)}${path(title, ink, 'opacity="0.86"')}${path(size.path, sizeInk)}`;
}

const DEFS = `
  <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#000" stop-opacity="0.42"/>
    <stop offset="0.16" stop-color="#000" stop-opacity="0.06"/>
    <stop offset="0.32" stop-color="#fff" stop-opacity="0.22"/>
    <stop offset="0.44" stop-color="#fff" stop-opacity="0"/>
    <stop offset="0.8" stop-color="#000" stop-opacity="0.1"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.46"/>
  </linearGradient>
  <linearGradient id="metal" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#7d838a"/>
    <stop offset="0.3" stop-color="#eef1f4"/>
    <stop offset="0.55" stop-color="#b9bfc6"/>
    <stop offset="1" stop-color="#6b7178"/>
  </linearGradient>
  <radialGradient id="floor" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#000" stop-opacity="0.28"/>
    <stop offset="1" stop-color="#000" stop-opacity="0"/>
  </radialGradient>`;

function backdrop(drawing: Drawing): string {
  const top = mix(drawing.accent, '#ffffff', 0.9);
  const bottom = mix(drawing.accent, '#ffffff', 0.78);
  return `<defs>${DEFS}
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </linearGradient></defs>
    <rect width="${CANVAS}" height="${CANVAS}" fill="url(#wall)"/>
    <rect y="${CANVAS * 0.86}" width="${CANVAS}" height="${CANVAS * 0.14}" fill="#000" opacity="0.035"/>`;
}

const shadow = (cx: number, y: number, w: number) =>
  `<ellipse cx="${cx}" cy="${y}" rx="${f1(w * 0.62)}" ry="${f1(w * 0.09 + 6)}" fill="url(#floor)"/>`;

const FLOOR = CANVAS * 0.9;

// ---- bottles -----------------------------------------------------------------------------------

interface BottleShape {
  w: number;
  bodyH: number;
  shoulderH: number;
  neckW: number;
  neckH: number;
  glass: string;
  glassOpacity: number;
  fill: number;
  cap: 'foil' | 'crown' | 'screw' | 'cork';
  capColour: string;
}

function bottleShape(drawing: Drawing): BottleShape {
  const { form, content, label } = drawing;
  switch (form) {
    case 'wine':
      return {
        w: 172,
        bodyH: 290,
        shoulderH: 70,
        neckW: 46,
        neckH: 105,
        glass: content,
        glassOpacity: 0.96,
        fill: 0,
        cap: 'foil',
        capColour: label,
      };
    case 'beer':
      return {
        w: 168,
        bodyH: 250,
        shoulderH: 80,
        neckW: 46,
        neckH: 85,
        glass: content,
        glassOpacity: 0.95,
        fill: 0,
        cap: 'crown',
        capColour: '#c9a227',
      };
    case 'spirit':
      return {
        w: 214,
        bodyH: 270,
        shoulderH: 50,
        neckW: 56,
        neckH: 70,
        glass: '#eef4f5',
        glassOpacity: 0.5,
        fill: 0.86,
        cap: 'cork',
        capColour: '#3b2a1e',
      };
    case 'pet':
      return {
        w: 184,
        bodyH: 300,
        shoulderH: 90,
        neckW: 50,
        neckH: 36,
        glass: '#cfe7f4',
        glassOpacity: 0.55,
        fill: 0.9,
        cap: 'screw',
        capColour: label,
      };
    case 'oil':
      return {
        w: 156,
        bodyH: 310,
        shoulderH: 60,
        neckW: 42,
        neckH: 80,
        glass: '#2f3b12',
        glassOpacity: 0.9,
        fill: 0,
        cap: 'screw',
        capColour: '#c9a227',
      };
    default:
      return {
        w: 160,
        bodyH: 270,
        shoulderH: 80,
        neckW: 44,
        neckH: 70,
        glass: '#dbeef2',
        glassOpacity: 0.5,
        fill: 0.88,
        cap: 'crown',
        capColour: label,
      };
  }
}

function bottleOutline(cx: number, bottom: number, s: BottleShape): string {
  const l = cx - s.w / 2;
  const r = cx + s.w / 2;
  const nl = cx - s.neckW / 2;
  const nr = cx + s.neckW / 2;
  const shoulder = bottom - s.bodyH;
  const neck = shoulder - s.shoulderH;
  const top = neck - s.neckH;
  const k = 16;
  return (
    `M${l + k} ${bottom} Q${l} ${bottom} ${l} ${bottom - k} L${l} ${shoulder} ` +
    `C${l} ${f1(shoulder - s.shoulderH * 0.7)} ${nl} ${f1(neck + s.shoulderH * 0.4)} ${nl} ${neck} ` +
    `L${nl} ${top + 6} Q${nl - 4} ${top} ${nl + 2} ${top} L${nr - 2} ${top} Q${nr + 4} ${top} ${nr} ${top + 6} ` +
    `L${nr} ${neck} C${nr} ${f1(neck + s.shoulderH * 0.4)} ${r} ${f1(shoulder - s.shoulderH * 0.7)} ${r} ${shoulder} ` +
    `L${r} ${bottom - k} Q${r} ${bottom} ${r - k} ${bottom} Z`
  );
}

function bottle(drawing: Drawing): string {
  const s = bottleShape(drawing);
  const cx = CANVAS / 2;
  const bottom = FLOOR;
  const outline = bottleOutline(cx, bottom, s);
  const shoulder = bottom - s.bodyH;
  const top = shoulder - s.shoulderH - s.neckH;
  const liquidTop = bottom - (s.bodyH + s.shoulderH) * s.fill;
  const liquid =
    s.fill > 0
      ? `<rect x="0" y="${f1(liquidTop)}" width="${CANVAS}" height="${CANVAS}" fill="${drawing.content}" clip-path="url(#body)" opacity="0.9"/>`
      : '';
  const neckL = cx - s.neckW / 2;
  const cap =
    s.cap === 'foil'
      ? `<rect x="${neckL - 2}" y="${top - 2}" width="${s.neckW + 4}" height="${f1(s.neckH * 0.72)}" rx="4" fill="${s.capColour}"/>
         <rect x="${neckL - 2}" y="${top - 2}" width="${s.neckW + 4}" height="${f1(s.neckH * 0.72)}" rx="4" fill="url(#shade)"/>
         <rect x="${neckL - 2}" y="${f1(top + s.neckH * 0.6)}" width="${s.neckW + 4}" height="5" fill="#e8d48a" opacity="0.9"/>`
      : s.cap === 'cork'
        ? `<rect x="${neckL - 8}" y="${top - 34}" width="${s.neckW + 16}" height="40" rx="8" fill="${s.capColour}"/>
           <rect x="${neckL - 8}" y="${top - 34}" width="${s.neckW + 16}" height="40" rx="8" fill="url(#shade)"/>`
        : s.cap === 'screw'
          ? `<rect x="${neckL - 4}" y="${top - 18}" width="${s.neckW + 8}" height="28" rx="5" fill="${s.capColour}"/>
             <rect x="${neckL - 4}" y="${top - 18}" width="${s.neckW + 8}" height="28" rx="5" fill="url(#shade)"/>`
          : `<rect x="${neckL - 3}" y="${top - 10}" width="${s.neckW + 6}" height="16" rx="3" fill="${s.capColour}"/>
             <rect x="${neckL - 3}" y="${top - 10}" width="${s.neckW + 6}" height="16" rx="3" fill="url(#metal)" opacity="0.55"/>`;
  const labelW = s.w - 10;
  const labelH = Math.min(s.bodyH * 0.62, 200);
  const box = { x: cx - labelW / 2, y: shoulder + (s.bodyH - labelH) * 0.42, w: labelW, h: labelH };
  const paper = drawing.form === 'wine' || drawing.form === 'spirit' ? '#f6f0e1' : drawing.label;
  const ink = light(paper) ? '#1d1d1f' : '#ffffff';
  const sizeInk = light(paper) ? drawing.label : '#ffffff';
  const band =
    paper === drawing.label
      ? `<rect x="${box.x}" y="${f1(box.y + box.h - 8)}" width="${box.w}" height="8" fill="${drawing.accent}"/>`
      : `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="7" fill="${drawing.label}"/>
         <rect x="${box.x}" y="${f1(box.y + box.h - 7)}" width="${box.w}" height="7" fill="${drawing.label}"/>`;
  return `<defs><clipPath id="body"><path d="${outline}"/></clipPath></defs>
    ${shadow(cx, bottom, s.w)}
    <path d="${outline}" fill="${s.glass}" opacity="${s.glassOpacity}"/>
    ${liquid}
    ${drawing.form === 'pet' ? petRidges(cx, bottom, s) : ''}
    <g clip-path="url(#body)">
      <rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" fill="${paper}"/>
      ${band}
      ${labelText(drawing, box, ink, sizeInk, 0.95)}
    </g>
    <path d="${outline}" fill="url(#shade)"/>
    <rect x="${f1(cx - s.w * 0.3)}" y="${f1(shoulder + 10)}" width="9" height="${f1(s.bodyH - 40)}" rx="4.5" fill="#fff" opacity="0.28"/>
    ${cap}`;
}

function petRidges(cx: number, bottom: number, s: BottleShape): string {
  const ys = [bottom - 36, bottom - 50, bottom - s.bodyH + 24];
  return ys
    .map(
      (y) =>
        `<rect x="${cx - s.w / 2}" y="${y}" width="${s.w}" height="4" fill="#fff" opacity="0.45" clip-path="url(#body)"/>`,
    )
    .join('');
}

// ---- cans --------------------------------------------------------------------------------------

function can(drawing: Drawing): string {
  const cx = CANVAS / 2;
  const keg = drawing.form === 'keg';
  const tin = drawing.form === 'tin';
  const w = keg ? 300 : tin ? 270 : 210;
  const h = keg ? 400 : tin ? 300 : 380;
  const bottom = FLOOR;
  const top = bottom - h;
  const l = cx - w / 2;
  const rim = keg ? 18 : 14;
  const body = keg ? '#c3c9cf' : drawing.label;
  const box = keg
    ? { x: l + 40, y: top + h * 0.3, w: w - 80, h: h * 0.42 }
    : { x: l, y: top + rim + (tin ? 20 : 30), w, h: h - rim * 2 - (tin ? 40 : 60) };
  const paper = keg ? '#f6f0e1' : tin ? '#f6f0e1' : drawing.label;
  const ink = light(paper) ? '#1d1d1f' : '#ffffff';
  const sizeInk = light(paper) ? drawing.label : '#ffffff';
  const ribs = keg
    ? [0.12, 0.88]
        .map((t) => `<rect x="${l}" y="${f1(top + h * t)}" width="${w}" height="14" fill="url(#metal)"/>`)
        .join('')
    : tin
      ? [0.3, 0.5, 0.7]
          .map(
            (t) =>
              `<rect x="${l}" y="${f1(top + h * t)}" width="${w}" height="3" fill="#000" opacity="0.06"/>`,
          )
          .join('')
      : '';
  return `${shadow(cx, bottom, w)}
    <rect x="${l}" y="${top}" width="${w}" height="${h}" rx="${rim}" fill="${body}"/>
    ${
      tin
        ? `<rect x="${l}" y="${box.y}" width="${w}" height="${box.h}" fill="${paper}"/>
      <rect x="${l}" y="${box.y}" width="${w}" height="10" fill="${drawing.label}"/>
      <rect x="${l}" y="${f1(box.y + box.h - 10)}" width="${w}" height="10" fill="${drawing.label}"/>`
        : ''
    }
    ${keg ? `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="10" fill="${paper}"/>` : ''}
    ${!keg && !tin ? `<rect x="${l}" y="${f1(top + h * 0.7)}" width="${w}" height="${f1(h * 0.08)}" fill="${drawing.content === WATER ? drawing.accent : drawing.content}"/>` : ''}
    ${ribs}
    ${labelText(drawing, keg ? box : { ...box, x: box.x + 8, w: box.w - 16 }, ink, sizeInk, keg ? 0.9 : 1)}
    <rect x="${l}" y="${top}" width="${w}" height="${h}" rx="${rim}" fill="url(#shade)"/>
    <rect x="${l}" y="${top}" width="${w}" height="${rim + 6}" rx="${rim / 2}" fill="url(#metal)"/>
    <rect x="${l}" y="${bottom - rim - 6}" width="${w}" height="${rim + 6}" rx="${rim / 2}" fill="url(#metal)"/>
    <rect x="${f1(cx - w * 0.28)}" y="${top + 30}" width="10" height="${h - 60}" rx="5" fill="#fff" opacity="0.22"/>`;
}

// ---- jars --------------------------------------------------------------------------------------

function jar(drawing: Drawing): string {
  const cx = CANVAS / 2;
  const large = drawing.form === 'large';
  const w = large ? 300 : 250;
  const h = large ? 360 : 290;
  const bottom = FLOOR;
  const lidH = 46;
  const top = bottom - h;
  const l = cx - w / 2;
  const outline = `M${l + 30} ${bottom} Q${l} ${bottom} ${l} ${bottom - 34} L${l} ${top + 50} Q${l} ${top + 22} ${l + 26} ${top + 16} L${l + w - 26} ${top + 16} Q${l + w} ${top + 22} ${l + w} ${top + 50} L${l + w} ${bottom - 34} Q${l + w} ${bottom} ${l + w - 30} ${bottom} Z`;
  const box = { x: l, y: top + h * 0.3, w, h: h * 0.5 };
  const lid = drawing.label;
  return `<defs><clipPath id="jar"><path d="${outline}"/></clipPath></defs>
    ${shadow(cx, bottom, w)}
    <path d="${outline}" fill="${drawing.content}"/>
    <g clip-path="url(#jar)">
      <rect x="${l}" y="${top}" width="${w}" height="34" fill="#fff" opacity="0.35"/>
      <rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" fill="#f6f0e1"/>
      <rect x="${box.x}" y="${box.y}" width="${box.w}" height="9" fill="${drawing.label}"/>
      <rect x="${box.x}" y="${f1(box.y + box.h - 9)}" width="${box.w}" height="9" fill="${drawing.label}"/>
      ${labelText(drawing, { ...box, x: box.x + 16, w: box.w - 32, y: box.y + 4, h: box.h - 8 }, '#1d1d1f', drawing.label, 0.95)}
    </g>
    <path d="${outline}" fill="url(#shade)"/>
    <rect x="${f1(cx - w * 0.36)}" y="${top + 40}" width="12" height="${h - 90}" rx="6" fill="#fff" opacity="0.3"/>
    <rect x="${l + 8}" y="${top - lidH + 18}" width="${w - 16}" height="${lidH}" rx="8" fill="${lid}"/>
    <rect x="${l + 8}" y="${top - lidH + 18}" width="${w - 16}" height="${lidH}" rx="8" fill="url(#shade)"/>
    ${[0.3, 0.55, 0.8].map((t) => `<rect x="${l + 8}" y="${f1(top - lidH + 18 + lidH * t)}" width="${w - 16}" height="2" fill="#000" opacity="0.18"/>`).join('')}`;
}

// ---- packs -------------------------------------------------------------------------------------

function pack(drawing: Drawing): string {
  const cx = CANVAS / 2;
  const bottom = FLOOR;
  if (drawing.form === 'bag') return bag(drawing, cx, bottom);
  const carton = drawing.form === 'carton';
  const w = carton ? 200 : 300;
  const h = carton ? 400 : 400;
  const depth = carton ? 60 : 70;
  const l = cx - w / 2 - depth / 3;
  const top = bottom - h;
  const front = drawing.label;
  const side = mix(drawing.label, '#000000', 0.35);
  const lid = mix(drawing.label, '#ffffff', 0.25);
  const box = { x: l + 18, y: top + h * 0.26, w: w - 36, h: h * 0.5 };
  const roof = carton
    ? `<path d="M${l} ${top} L${l + w / 2} ${top - 50} L${l + w} ${top} Z" fill="${lid}"/>
       <path d="M${l + w} ${top} L${l + w / 2} ${top - 50} L${l + w / 2 + depth} ${top - 50 - depth * 0.4} L${l + w + depth} ${top - depth * 0.4} Z" fill="${side}"/>
       <rect x="${l + w / 2 - 6}" y="${top - 62}" width="${depth / 2}" height="16" fill="${lid}"/>`
    : `<path d="M${l} ${top} L${l + depth} ${top - depth * 0.5} L${l + w + depth} ${top - depth * 0.5} L${l + w} ${top} Z" fill="${lid}"/>`;
  return `${shadow(cx, bottom, w + depth)}
    ${roof}
    <path d="M${l + w} ${top} L${l + w + depth} ${top - depth * 0.5} L${l + w + depth} ${bottom - depth * 0.5} L${l + w} ${bottom} Z" fill="${side}"/>
    <rect x="${l}" y="${top}" width="${w}" height="${h}" fill="${front}"/>
    <path d="M${l} ${bottom - h * 0.18} Q${l + w / 2} ${bottom - h * 0.28} ${l + w} ${bottom - h * 0.2} L${l + w} ${bottom} L${l} ${bottom} Z" fill="${drawing.accent}"/>
    <rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="14" fill="#f6f0e1"/>
    ${labelText(drawing, { ...box, x: box.x + 8, w: box.w - 16 }, '#1d1d1f', drawing.label, carton ? 0.8 : 1, false)}
    ${packBrand(drawing, l + w / 2, top + h * 0.16, w - 40)}
    <rect x="${l}" y="${top}" width="${w}" height="${h}" fill="url(#shade)" opacity="0.45"/>`;
}

/** The crimped seal of a bag, from `from` to `to` along `y`, its teeth pointing `dir`. */
function zigzag(y: number, dir: number, from: number, to: number): string {
  const n = Math.round(Math.abs(to - from) / 12);
  const step = (to - from) / n;
  let d = '';
  for (let i = 0; i < n; i++) {
    const x = from + step * i;
    d += `L${f1(x + step / 2)} ${y + dir * 7} L${f1(x + step)} ${y} `;
  }
  return d;
}

/** The brand once more, large and light, at the top of a pack. */
const packBrand = (drawing: Drawing, cx: number, y: number, width: number) =>
  path(
    centredLine(
      { text: drawing.brand.toUpperCase(), face: 'display', size: 22, minSize: 8, tracking: 2 },
      cx,
      y,
      width,
    ).path,
    '#ffffff',
    'opacity="0.92"',
  );

function bag(drawing: Drawing, cx: number, bottom: number): string {
  const w = 320;
  const h = 420;
  const top = bottom - h;
  const l = cx - w / 2;
  const r = l + w;
  const outline =
    `M${l + 6} ${top + 20} ${zigzag(top + 20, -1, l + 6, r - 6)} L${r - 6} ${top + 40} ` +
    `Q${r + 8} ${top + h / 2} ${r - 6} ${bottom - 40} L${r - 6} ${bottom - 20} ` +
    `${zigzag(bottom - 20, 1, r - 6, l + 6)} L${l + 6} ${bottom - 40} Q${l - 8} ${top + h / 2} ${l + 6} ${top + 40} Z`;
  const box = { x: l + 34, y: top + h * 0.3, w: w - 68, h: h * 0.46 };
  return `<defs><clipPath id="bag"><path d="${outline}"/></clipPath></defs>
    ${shadow(cx, bottom - 10, w)}
    <path d="${outline}" fill="${drawing.label}"/>
    <g clip-path="url(#bag)">
      <rect x="${l - 10}" y="${top}" width="${w + 20}" height="46" fill="#000" opacity="0.18"/>
      <rect x="${l - 10}" y="${bottom - 46}" width="${w + 20}" height="46" fill="#000" opacity="0.18"/>
      <ellipse cx="${cx}" cy="${f1(bottom - h * 0.12)}" rx="${w * 0.7}" ry="${h * 0.12}" fill="${drawing.accent}"/>
      <rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="${box.w / 2 > 60 ? 24 : 10}" fill="#f6f0e1"/>
      ${labelText(drawing, { ...box, x: box.x + 10, w: box.w - 20 }, '#1d1d1f', drawing.label, 1, false)}
    </g>
    <path d="${outline}" fill="url(#shade)" opacity="0.8"/>
    ${packBrand(drawing, cx, top + h * 0.2, w - 70)}`;
}

const FAMILIES: Record<Family, (drawing: Drawing) => string> = { bottle, can, jar, pack };

/** The picture as SVG text, CANVAS pixels square. */
export function pictureSvg(drawing: Drawing): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS}" height="${CANVAS}" viewBox="0 0 ${CANVAS} ${CANVAS}">${backdrop(drawing)}${FAMILIES[drawing.family](drawing)}</svg>`;
}
