import { afterEach, describe, expect, it, vi } from 'vitest';
import { ORDER_STATUSES } from '../store/records';
import { DICTIONARY_KEYS, STATUS_LABELS, counted, detectLanguage, statusLabel, translate } from './i18n';
import { tabletDictionary } from './italianDictionary';

const placeholders = (text: string): string[] => (text.match(/\{[^{}]+\}/g) ?? []).sort();

describe('tabletDictionary', () => {
  it('holds the 141 keys once each, in their fixed order, texts added later after them', () => {
    const keys = Object.keys(tabletDictionary);
    expect(keys.length).toBeGreaterThanOrEqual(141);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual([...DICTIONARY_KEYS]);
    expect(keys[0]).toBe('Home');
    expect(keys[140]).toBe('Status');
  });

  it('keeps in every Italian text exactly the placeholders of its key, none twice', () => {
    for (const [key, italian] of Object.entries(tabletDictionary)) {
      expect(placeholders(italian), key).toEqual(placeholders(key));
      expect(new Set(placeholders(key)).size, key).toBe(placeholders(key).length);
      expect(italian.trim(), key).not.toBe('');
    }
  });

  it('writes the en dashes of the dashed texts in both languages', () => {
    for (const key of [
      'No connection – nothing was lost',
      'Saved – will upload at next sync',
      'Locked – already sent to the warehouse',
    ] as const) {
      expect(key).toContain(' – ');
      expect(tabletDictionary[key]).toContain(' – ');
    }
  });
});

describe('translate', () => {
  it.each([
    ['it', 'Sync now', undefined, 'Sincronizza ora'],
    ['en', 'Sync now', undefined, 'Sync now'],
    ['it', 'Close', undefined, 'Close'],
    ['it', 'Uploaded {n} orders', { n: 3 }, 'Inviati 3 ordini'],
    ['en', 'Uploaded {n} orders', { n: 3 }, 'Uploaded 3 orders'],
    ['it', 'Catalogue v{v} downloaded', { v: 42 }, 'Catalogo v42 scaricato'],
    ['en', 'Twice {n} and {n}', { n: 2 }, 'Twice 2 and {n}'],
    ['it', 'Lines', undefined, 'Righe'],
    ['it', 'lines', undefined, 'lines'],
    ['en', 'Ordered {n} times', { m: 4 }, 'Ordered {n} times'],
    ['it', 'Ordered {n} times', {}, 'Ordinato {n} volte'],
    ['en', 'Paid {n}', { n: '$& $1 $$' }, 'Paid $& $1 $$'],
    // An inserted value is never searched for later placeholders.
    ['en', '{a} then {b}', { a: '{b}', b: 'x' }, '{b} then x'],
    ['it', 'constructor', undefined, 'constructor'],
    ['it', 'toString', undefined, 'toString'],
    ['it', 'Processed', undefined, 'Evaso'],
  ] as const)('%s %j %j → %j', (lang, key, params, expected) => {
    expect(translate(lang, key, params)).toBe(expected);
  });

  it('shows English until the Italian texts are loaded, then Italian; a failed load can be tried again', async () => {
    vi.resetModules();
    vi.doMock('./italianDictionary', () => {
      throw new Error('offline');
    });
    const fresh = await import('./i18n');
    expect(fresh.translate('it', 'Sync now')).toBe('Sync now');
    await expect(fresh.loadItalian()).rejects.toThrow();
    expect(fresh.italianLoaded()).toBe(false);
    vi.doUnmock('./italianDictionary');
    await fresh.loadItalian();
    expect(fresh.italianLoaded()).toBe(true);
    expect(fresh.translate('it', 'Sync now')).toBe('Sincronizza ora');
  });
});

describe('counted texts', () => {
  const pairs = [
    ['1 line', '{n} lines'],
    ['1 product', '{n} products'],
    ['1 customer', '{n} customers'],
    ['1 order', '{n} orders'],
    ['Ordered 1 time', 'Ordered {n} times'],
    ['Uploaded 1 order', 'Uploaded {n} orders'],
    ['1 selected', '{n} selected'],
  ] as const;
  const say = (lang: 'en' | 'it', n: number, [one, many]: (typeof pairs)[number]) =>
    counted((key, params) => translate(lang, key, params), n, one, many);

  it.each([
    [pairs[0], ['1 line', '2 lines', '0 lines'], ['1 riga', '2 righe', '0 righe']],
    [pairs[1], ['1 product', '2 products', '0 products'], ['1 prodotto', '2 prodotti', '0 prodotti']],
    [pairs[2], ['1 customer', '2 customers', '0 customers'], ['1 cliente', '2 clienti', '0 clienti']],
    [pairs[3], ['1 order', '2 orders', '0 orders'], ['1 ordine', '2 ordini', '0 ordini']],
    [
      pairs[4],
      ['Ordered 1 time', 'Ordered 2 times', 'Ordered 0 times'],
      ['Ordinato 1 volta', 'Ordinato 2 volte', 'Ordinato 0 volte'],
    ],
    [
      pairs[5],
      ['Uploaded 1 order', 'Uploaded 2 orders', 'Uploaded 0 orders'],
      ['Inviato 1 ordine', 'Inviati 2 ordini', 'Inviati 0 ordini'],
    ],
    [
      pairs[6],
      ['1 selected', '2 selected', '0 selected'],
      ['1 selezionato', '2 selezionati', '0 selezionati'],
    ],
  ])('%j for 1, 2 and 0', (pair, english, italian) => {
    expect([1, 2, 0].map((n) => say('en', n, pair))).toEqual(english);
    expect([1, 2, 0].map((n) => say('it', n, pair))).toEqual(italian);
  });
});

describe('status labels', () => {
  it('labels every status with a dictionary key', () => {
    expect(Object.keys(STATUS_LABELS)).toEqual([...ORDER_STATUSES]);
    for (const label of Object.values(STATUS_LABELS)) expect(DICTIONARY_KEYS).toContain(label);
    expect(translate('it', statusLabel('SAVED'))).toBe('Salvato sul tablet');
  });

  it.each(['ON_HOLD', 'constructor', ''])('shows the unknown code %j as itself', (code) => {
    expect(statusLabel(code)).toBe(code);
  });
});

describe('detectLanguage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['en', 'it-CH', 'it'],
    ['en', 'IT-it', 'it'],
    ['en', 'it', 'it'],
    ['en', 'en-GB', 'en'],
    ['it', 'en-US', 'it'],
    ['it-IT', 'de-DE', 'en'],
    ['', 'fr', 'en'],
  ])('page %j, platform %j → %s', (pageLang, platformLang, expected) => {
    vi.stubGlobal('document', { documentElement: { lang: pageLang } });
    vi.stubGlobal('navigator', { language: platformLang });
    expect(detectLanguage()).toBe(expected);
  });

  it('gives English where there is no page or platform language', () => {
    vi.stubGlobal('document', undefined);
    vi.stubGlobal('navigator', undefined);
    expect(detectLanguage()).toBe('en');
    vi.stubGlobal('navigator', { language: 'it-IT' });
    expect(detectLanguage()).toBe('it');
  });
});
