/*
 * Tests product pictures end to end over HTTP, and the drawing functions directly. One demo server
 * is started for the whole run, and its database is shared by the tests, so their order matters:
 * the seeded catalogue is checked first, while each product still has its drawn picture, and later
 * tests replace or remove the pictures of products picked by index. Requests go through small
 * helpers that carry either the agent's token or the back office's. The recurring check is that a
 * picture's name is the hash of its bytes, from the catalogue through the pictures route to what
 * remains stored after an upload.
 */
import { createHash, randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product, ProductImage } from '../src/store/records';
import { PICTURE_BODY_LIMIT } from './admin';
import { startDemoServer, type DemoServer } from './app';
import { drawingKey, drawingOf, pictureSvg } from './pictureDraw';
import { drawPicture, MAX_UPLOAD_BYTES } from './pictures';
import { call, catalog, signIn } from './testHelpers';

const ADMIN = 'picture-tests-admin-token-0123456789';

let server: DemoServer;
let token: string;
// Sign-in needs a running server, so the two steps run in this order. Both values are then reused
// by the tests below, which therefore see each other's changes.
beforeAll(async () => {
  server = await startDemoServer({ pictures: true, adminToken: ADMIN });
  token = await signIn(server);
});
afterAll(() => server.close());

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * `who` has three cases: left out, it becomes the shared token, read at call time and so after
 * `beforeAll` has set it; null sends no Authorization header at all; another string is sent as it
 * is. The body is read to its end even for a 304 or an error, where it may be empty.
 */
async function picture(path: string, headers: Record<string, string> = {}, who: string | null = token) {
  const response = await fetch(server.url + path, {
    headers: { ...(who ? { Authorization: `Bearer ${who}` } : {}), ...headers },
  });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

const admin = (action: string, body: unknown) =>
  call<Record<string, unknown>>(server, `/api/admin/${action}`, { token: ADMIN, body });

/**
 * Fetches the catalogue anew on each call, so hashes and URLs taken from it reflect uploads and
 * removals made by earlier tests.
 */
const products = async () => (await catalog(server, token)).body.products;

/**
 * A plain one-colour image. The default 800 × 500 is deliberately not square in its effect: the
 * sizes expected after an upload show that the proportions are kept.
 */
const png = (colour: string, width = 800, height = 500) =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();

describe('the seeded pictures', () => {
  it('give every product of the demo a large picture and a thumbnail, served under their hashes', async () => {
    const all = await products();
    expect(all.length).toBe(400);
    // A set, because products with equal drawings share a hash; each distinct picture is then
    // downloaded once, rather than up to 800 times for 400 products.
    const hashes = new Set<string>();
    for (const product of all) {
      expect(product.image, product.code).toBeDefined();
      const image = product.image!;
      expect(image.url).toBe(`/api/tablet/pictures/${image.hash}.webp`);
      expect([image.width, image.height]).toEqual([600, 600]);
      expect([image.thumb.width, image.thumb.height]).toEqual([96, 96]);
      hashes.add(image.hash).add(image.thumb.hash);
    }
    for (const hash of hashes) {
      const { response, bytes } = await picture(`/api/tablet/pictures/${hash}.webp`);
      expect(response.status).toBe(200);
      // The hash is taken over the bytes received, so a body altered between storage and the
      // client would no longer match its own name.
      expect(sha256(bytes)).toBe(hash);
      // A WebP file is a RIFF container: four bytes "RIFF", four bytes of length, then "WEBP" at
      // offsets 8 to 11.
      expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    }
    const meta = await sharp((await picture(all[0].image!.url)).bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 600, 600]);
  });

  it('draw the same picture to the same bytes, and share one record between equal drawings', async () => {
    const svg = pictureSvg(drawingOf(product('Chinotto 33 cl lattina', 'Acqua e bibite'), '#0ea5e9'));
    // Keys of their own, so both are rendered rather than one taken from the other.
    const [a, b] = await Promise.all([
      drawPicture(`test-a-${Math.random()}`, () => svg),
      drawPicture(`test-b-${Math.random()}`, () => svg),
    ]);
    expect(a.large.hash).toBe(b.large.hash);
    expect(a.thumb.hash).toBe(b.thumb.hash);

    // A large catalogue repeats the demo's items in lines ("– Bio"): they share the item's picture.
    const large = await startDemoServer({
      pictures: true,
      seed: { products: 1_200, customers: 2, orders: 2 },
    });
    try {
      const listed = (await catalog(large, await signIn(large))).body.products;
      // Keyed by brand and name together, since the lookup below must find the plain item of the
      // same brand. The part before " – " is the item's name: "Olio – Bio" leads to "Olio".
      const byName = new Map(listed.map((p) => [`${p.brand} ${p.name}`, p]));
      const variant = listed.find((p) => p.name.includes(' – '))!;
      const item = byName.get(`${variant.brand} ${variant.name.split(' – ')[0]}`)!;
      expect(variant.image!.hash).toBe(item.image!.hash);
      // With 1,200 products listed, this asks for fewer than 600 distinct large pictures, so
      // sharing must be widespread and not limited to the one pair above.
      expect(new Set(listed.map((p) => p.image!.hash)).size).toBeLessThan(listed.length / 2);
    } finally {
      await large.close();
    }
  });
});

/**
 * Only name, category and unit vary between cases. The prices, VAT rate and stock are fillers, as
 * in `seedPictures`, which passes zeros for them.
 */
function product(name: string, category: string, unit = 'CT'): Product {
  return {
    code: 'X',
    name,
    category,
    brand: 'Marca',
    unit,
    packSize: 6,
    vatRate: 22,
    priceHoreca: 1,
    priceStandard: 1,
    priceRetail: 1,
    stock: 1,
    minStock: 1,
  };
}

describe('the drawing of a product', () => {
  // Columns are name, category, unit, expected shape and expected size label. The rows cover the
  // less obvious choices: a keg ("fusto") is drawn as a can, the two preserves differ in shape
  // within one category, a product sold by KG with no size in its name is labelled "al kg", and a
  // "– Bio" suffix does not hide the "1 L" before it.
  it.each([
    ['Acqua minerale naturale 1,5 L PET', 'Acqua e bibite', 'CT', 'bottle', '1,5 L'],
    ['Aranciata 33 cl lattina', 'Acqua e bibite', 'CT', 'can', '33 cl'],
    ['Lambrusco di Sorbara DOC 0,75 L', 'Vini', 'CT', 'bottle', '0,75 L'],
    ['Birra lager fusto 20 L', 'Birre', 'PZ', 'can', '20 L'],
    ['Pesto alla genovese 190 g', 'Conserve e sughi', 'CT', 'jar', '190 g'],
    ['Fagioli borlotti 400 g', 'Conserve e sughi', 'CT', 'can', '400 g'],
    ['Spaghetti di semola 500 g', 'Pasta e riso', 'CT', 'pack', '500 g'],
    ['Mortadella Bologna IGP', 'Salumi e formaggi', 'KG', 'pack', 'al kg'],
    ['Capsule caffè compatibili 100 capsule', 'Caffè e tè', 'CF', 'pack', '100 capsule'],
    ['Olio extravergine di oliva 1 L – Bio', 'Olio e condimenti', 'CT', 'bottle', '1 L'],
  ])('draws "%s" (%s, %s) as a %s with the size %s', (name, category, unit, family, size) => {
    const drawing = drawingOf(product(name, category, unit), '#123456');
    expect([drawing.family, drawing.size]).toEqual([family, size]);
    expect(drawing.brand).toBe('Marca');
    // Letters are outlines: the picture needs no font of the system's.
    const svg = pictureSvg(drawing);
    expect(svg).not.toMatch(/<text|font-family/);
    // A missing number or field pasted into a template string would show up as one of these words
    // in the markup without throwing, so the text itself is searched.
    expect(svg).not.toMatch(/NaN|undefined/);
  });

  it('leaves a line suffix out of what the picture depends on', () => {
    const base = drawingOf(product('Olio di oliva 1 L', 'Olio e condimenti'), '#eab308');
    const line = drawingOf(product('Olio di oliva 1 L – Linea Oro', 'Olio e condimenti'), '#eab308');
    // `seedPictures` groups products by this key before rendering, so equal keys mean one
    // rendering and one pair of hashes for both products.
    expect(drawingKey(line)).toBe(drawingKey(base));
  });
});

describe('the pictures route', () => {
  it('answers WebP with a strong tag and immutable caching, uncompressed, and 304 for a held tag', async () => {
    const { hash, url } = (await products())[0].image!;
    const { response, bytes } = await picture(url, { 'Accept-Encoding': 'br, gzip' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(response.headers.get('etag')).toBe(`"${hash}"`);
    // A year of caching without asking again is possible because the URL contains the hash: a
    // changed picture gets a new URL, and the old one never stands for other bytes.
    expect(response.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
    expect(response.headers.get('content-encoding')).toBeNull();
    // `fetch` unpacks compressed bodies by itself, so the received length would differ from the
    // header if the picture had been compressed on the way.
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);

    // If-None-Match may hold one tag or a comma-separated list; the second form puts the matching
    // tag last, so comparing the whole header with the tag would fail.
    for (const held of [`"${hash}"`, `"other", "${hash}"`]) {
      const again = await picture(url, { 'If-None-Match': held });
      expect(again.response.status).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.response.headers.get('etag')).toBe(`"${hash}"`);
    }
    expect((await picture(url, { 'If-None-Match': '"another"' })).response.status).toBe(200);
    // The catalogue and other answers keep their compression.
    const list = await fetch(`${server.url}/api/tablet/catalog`, {
      headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br' },
    });
    expect(list.headers.get('content-encoding')).toBe('br');
    // Read to its end: an agent has one catalogue at a time.
    await list.arrayBuffer();
  });

  it('needs the agent token', async () => {
    const { url } = (await products())[0].image!;
    expect((await picture(url, {}, null)).response.status).toBe(401);
    expect((await picture(url, {}, 'not-a-token')).response.status).toBe(401);
  });

  // Paths given as functions receive the hash of an existing picture, so the altered name alone
  // must cause the 404. `fetch` resolves the plain "../x" before sending, so the server sees
  // `/api/tablet/x`, while the escaped form reaches it unresolved, since its `%2f` keeps it a
  // single path segment.
  it.each([
    ['an unknown hash', `/api/tablet/pictures/${'0'.repeat(64)}.webp`],
    ['a hash in upper case', (hash: string) => `/api/tablet/pictures/${hash.toUpperCase()}.webp`],
    ['a short hash', (hash: string) => `/api/tablet/pictures/${hash.slice(1)}.webp`],
    ['another extension', (hash: string) => `/api/tablet/pictures/${hash}.png`],
    ['no extension', (hash: string) => `/api/tablet/pictures/${hash}`],
    ['a longer name', (hash: string) => `/api/tablet/pictures/${hash}.webp.webp`],
    ['a folder above', '/api/tablet/pictures/../x'],
    ['an escaped folder above', '/api/tablet/pictures/%2e%2e%2fx.webp'],
    ['a name in a folder', (hash: string) => `/api/tablet/pictures/a/${hash}.webp`],
    ['no name', '/api/tablet/pictures/'],
  ])('answers 404 for %s', async (_name, path) => {
    const { hash } = (await products())[0].image!;
    const target = typeof path === 'string' ? path : path(hash);
    expect((await picture(target)).response.status).toBe(404);
  });

  it('counts what it served for the back office, until a reset', async () => {
    const { image } = (await products())[1];
    // Earlier tests have already downloaded pictures from this server, so the counters must be
    // cleared before counting.
    await admin('picture-stats', { reset: true });
    await picture(image!.url);
    await picture(image!.url);
    await picture(image!.thumb.url);
    await picture(image!.url, { 'If-None-Match': `"${image!.hash}"` });
    const counted = await admin('picture-stats', { reset: true });
    // Two full downloads of the large picture and one of the thumbnail are counted by hash; the
    // conditional request adds to `notModified` only. The read that returned these numbers also
    // reset them, hence the empty answer next.
    expect(counted.body).toEqual({ served: { [image!.hash]: 2, [image!.thumb.hash]: 1 }, notModified: 1 });
    expect((await admin('picture-stats', {})).body).toEqual({ served: {}, notModified: 0 });
  });
});

describe("the back office's picture of a product", () => {
  // Gives the whole product at that position, not only its code, from a fresh catalogue.
  const codeOf = async (index: number) => (await products())[index];

  it('replaces both pictures with an uploaded PNG, and the next catalogue brings the new hashes', async () => {
    const before = await catalog(server, token);
    const target = before.body.products[5];
    const answer = await admin('product-picture', {
      code: target.code,
      image: (await png('#ff0000')).toString('base64'),
    });
    expect(answer.status).toBe(200);
    const image = answer.body.image as ProductImage;
    // The longer side is brought to the limit and the other follows: 800 × 500 scaled by 0.75 is
    // 600 × 375, and by 0.12 it is 96 × 60.
    expect([image.width, image.height]).toEqual([600, 375]);
    expect([image.thumb.width, image.thumb.height]).toEqual([96, 60]);

    const after = await catalog(server, token);
    expect(after.body.version).not.toEqual(before.body.version);
    expect(after.body.products.find((p) => p.code === target.code)!.image).toEqual(image);
    // The tablet's tag is stale: its conditional request brings the whole new catalogue.
    const conditional = await fetch(`${server.url}/api/tablet/catalog`, {
      headers: { Authorization: `Bearer ${token}`, 'If-None-Match': before.headers.get('etag')! },
    });
    expect(conditional.status).toBe(200);
    await conditional.arrayBuffer();

    for (const ref of [image, image.thumb]) {
      const { response, bytes } = await picture(ref.url);
      expect(response.status).toBe(200);
      expect(sha256(bytes)).toBe(ref.hash);
    }
    // The old picture stays only while another product shows it.
    const sharedOld = after.body.products.some((p) => p.image?.hash === target.image!.hash);
    // `storePair` ends by deleting pictures that no product names, so the old URL answers 404
    // unless a product in the new catalogue still has the same large hash.
    expect((await picture(target.image!.url)).response.status).toBe(sharedOld ? 200 : 404);
  });

  it('takes JPEG and WebP as well', async () => {
    const target = await codeOf(6);
    for (const bytes of [
      await sharp(await png('#00ff00'))
        .jpeg()
        .toBuffer(),
      await sharp(await png('#0000ff'))
        .webp()
        .toBuffer(),
    ]) {
      const answer = await admin('product-picture', { code: target.code, image: bytes.toString('base64') });
      expect(answer.status).toBe(200);
    }
  });

  it('removes the picture with null, so the product shows its tile', async () => {
    const before = await catalog(server, token);
    const target = before.body.products[7];
    const answer = await admin('product-picture', { code: target.code, image: null });
    expect(answer.status).toBe(200);
    const after = await catalog(server, token);
    expect(after.body.version).not.toEqual(before.body.version);
    expect(after.body.products.find((p) => p.code === target.code)!.image).toBeUndefined();
  });

  // The 422 cases are valid base64 whose content `encodeUpload` rejects; SVG and GIF are turned
  // down by its format list even where sharp can read them. The 400 cases are not base64 text at
  // all. The last is one byte too long, and as length is checked before decoding, random bytes
  // give 413 and not 422.
  it.each([
    ['text that is no image', async () => Buffer.from('not a picture at all').toString('base64'), 422],
    [
      'an SVG',
      async () =>
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>').toString('base64'),
      422,
    ],
    [
      'a GIF',
      async () =>
        (
          await sharp(await png('#ff00ff', 20, 20))
            .gif()
            .toBuffer()
        ).toString('base64'),
      422,
    ],
    ['a cut PNG', async () => (await png('#ffff00')).subarray(0, 60).toString('base64'), 422],
    ['text that is no base64', async () => 'this is not base64!', 400],
    ['a number', async () => 12, 400],
    ['a picture of over 5 MiB', async () => randomBytes(MAX_UPLOAD_BYTES + 1).toString('base64'), 413],
  ])('refuses %s', async (_name, image, status) => {
    const target = await codeOf(8);
    const answer = await admin('product-picture', { code: target.code, image: await image() });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    // A refused upload must leave the product with the picture it had, compared with the state
    // read just before the request.
    expect((await codeOf(8)).image).toEqual(target.image);
  });

  it('refuses a body past its limit from the head, and an unknown product with a 404', async () => {
    // The image text alone is as long as the limit, so the JSON around it takes the body over.
    const huge = await fetch(`${server.url}/api/admin/product-picture`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ADMIN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'ACQ001', image: 'A'.repeat(PICTURE_BODY_LIMIT) }),
    });
    expect(huge.status).toBe(413);
    // The image is a valid one, so the 404 can only come from the product code.
    const unknown = await admin('product-picture', {
      code: 'NOPE999',
      image: (await png('#ff0000')).toString('base64'),
    });
    expect(unknown.status).toBe(404);
    // Other actions keep their small limit.
    const stock = await admin('stock', { code: 'ACQ001', stock: 1, padding: 'x'.repeat(70 * 1024) });
    expect(stock.status).toBe(413);
  });
});
