import { afterEach, describe, expect, it, vi } from 'vitest';
import { ORDER_STATUSES } from '../store/records';
import {
  DICTIONARY_KEYS,
  STATUS_LABELS,
  detectLanguage,
  statusLabel,
  tabletDictionary,
  translate,
} from './i18n';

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
