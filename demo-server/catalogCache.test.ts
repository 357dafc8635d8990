import { describe, expect, it } from 'vitest';
import { bumpCatalogVersion } from './admin';
import { buildCatalog } from './catalog';
import { createCatalogCache } from './catalogCache';
import { openDb } from './db';
import { seedDatabase, type SeedOption } from './seed';

function seeded(option: SeedOption) {
  const db = openDb(':memory:');
  seedDatabase(db, option, {
    demoEmail: 'demo@velmora.example',
    demoPassword: 'velmora-demo',
    secondPassword: 'velmora-demo2',
    now: Date.parse('2026-11-02T10:00:00.000Z'),
  });
  const agentId = db.prepare("SELECT id FROM agents WHERE code = 'AG01'").pluck().get() as number;
  return { db, agentId };
}

const now = async <T>(work: () => T) => work();

describe('the kept catalogue', () => {
  it.each<[string, SeedOption]>([
    ['the demo data', 'demo'],
    ['a large catalogue', { products: 3_000, customers: 700, orders: 800 }],
  ])('built in steps, is the very text built at once, for %s', async (_name, option) => {
    const { db, agentId } = seeded(option);
    const answer = await createCatalogCache(db, { stepMs: 0 }).answer(agentId, now);
    expect(answer.body.toString('utf8')).toBe(JSON.stringify(buildCatalog(db, agentId)));
    db.close();
  });

  it('is built again when the data changes under a build, and kept until the next change', async () => {
    const { db, agentId } = seeded('demo');
    // One page a step, so the build takes several.
    const cache = createCatalogCache(db, { stepMs: 0 });
    let steps = 0;
    const changing = async <T>(work: () => T) => {
      // Halfway through, the back office publishes a new catalogue version.
      if (++steps === 2) {
        bumpCatalogVersion(db, 'Changed mid-build');
        cache.allChanged();
      }
      return work();
    };
    const first = await cache.answer(agentId, changing);
    expect(first.body.toString('utf8')).toBe(JSON.stringify(buildCatalog(db, agentId)));
    expect(JSON.parse(first.body.toString('utf8')).versionSource).toBe('Changed mid-build');

    let asked = 0;
    const counting = async <T>(work: () => T) => (asked++, work());
    expect(await cache.answer(agentId, counting)).toBe(first);
    expect(asked).toBe(0);
    cache.agentChanged(agentId);
    expect((await cache.answer(agentId, counting)).tag).toBe(first.tag);
    expect(asked).toBeGreaterThan(0);
    db.close();
  });
});
