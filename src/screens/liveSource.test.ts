import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { liveSource } from './liveSource';

interface Row {
  id: string;
  name: string;
}

const db = new Dexie('live-source-test');
db.version(1).stores({ watched: 'id', other: 'id', more: 'id' });
const watched = db.table<Row, string>('watched');
const other = db.table<Row, string>('other');
const more = db.table<Row, string>('more');
afterAll(() => db.delete());

/** A source over `watched` and `more` that counts its reads and gives the names in `watched`. */
function namesSource() {
  let reads = 0;
  const source = liveSource(db.name, ['watched', 'more'], async () => {
    reads += 1;
    return (await watched.toArray()).map((row) => row.name);
  });
  return { source, reads: () => reads };
}

/** Resolves with the next outcome the source publishes. */
const nextValue = (source: ReturnType<typeof namesSource>['source']) =>
  new Promise<unknown>((resolve) => {
    const stop = source.subscribe(() => {
      resolve(source.outcome().value);
      stop();
    });
  });

const settled = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('liveSource', () => {
  beforeEach(async () => {
    await Promise.all([watched.clear(), other.clear(), more.clear()]);
    await watched.put({ id: 'a', name: 'Alfa' });
  });

  it('reads at once, and again after a write to one of its stores only', async () => {
    const { source, reads } = namesSource();
    const values: unknown[] = [];
    const stop = source.subscribe(() => values.push(source.outcome().value));
    await settled();
    expect(values).toEqual([['Alfa']]);

    await other.put({ id: 'x', name: 'elsewhere' });
    await settled();
    expect(reads()).toBe(1);

    await watched.put({ id: 'b', name: 'Bravo' });
    await settled();
    await more.put({ id: 'm', name: 'also watched' });
    await settled();
    expect(values).toEqual([['Alfa'], ['Alfa', 'Bravo'], ['Alfa', 'Bravo']]);
    stop();
  });

  it('stops with its last subscriber and forgets what it read', async () => {
    const { source, reads } = namesSource();
    const stop = source.subscribe(() => undefined);
    await settled();
    stop();
    expect(source.outcome()).toEqual({});
    await watched.put({ id: 'b', name: 'Bravo' });
    await settled();
    expect(reads()).toBe(1);

    // Started again, it reads afresh.
    const value = nextValue(source);
    expect(await value).toEqual(['Alfa', 'Bravo']);
  });

  it('drops a read overtaken by a write for the read after it', async () => {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const source = liveSource(db.name, ['watched'], async () => {
      reads += 1;
      const names = (await watched.toArray()).map((row) => row.name);
      // The first read comes back only after the write below.
      if (reads === 1) await gate;
      return names;
    });
    const values: unknown[] = [];
    const stop = source.subscribe(() => values.push(source.outcome().value));
    await settled();
    await watched.put({ id: 'b', name: 'Bravo' });
    release();
    await settled();
    expect(values).toEqual([['Alfa', 'Bravo']]);
    stop();
  });

  it('hands a failed read to its subscribers', async () => {
    const source = liveSource(db.name, ['watched'], () => Promise.reject(new Error('disk gone')));
    const stop = source.subscribe(() => undefined);
    await settled();
    expect(source.outcome().error).toEqual(new Error('disk gone'));
    stop();
  });
});
