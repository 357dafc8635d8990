// Each agent's catalogue answer, built once per state of the data it shows and kept: a repeat request
// for an unchanged catalogue costs a lookup. Every write that can change a catalogue bumps a version:
// an upload the agent's own, a back-office action everyone's.
import { buildCatalogText, type CatalogText } from './catalog';
import type { Db } from './db';

/** Bytes of kept answers across all agents; the least recently asked for go first. */
export const CATALOG_CACHE_BYTES = 64 * 1024 * 1024;

export interface CatalogCache {
  /** The agent's answer, built in steps (each run by `step`) when the kept one is out of date. */
  answer(agentId: number, step: <T>(work: () => T) => Promise<T>): Promise<CatalogText>;
  /** An upload of this agent changed its data. */
  agentChanged(agentId: number): void;
  /** The back office changed what every agent sees. */
  allChanged(): void;
}

/** `stepMs`: how long one step of a build may read pages (0: one page a step). */
export function createCatalogCache(
  db: Db,
  { budgetBytes = CATALOG_CACHE_BYTES, stepMs }: { budgetBytes?: number; stepMs?: number } = {},
): CatalogCache {
  let everyone = 0;
  const agentVersions = new Map<number, number>();
  // Map order is the order of last use.
  const kept = new Map<number, CatalogText & { version: string }>();
  let keptBytes = 0;
  const versionOf = (agentId: number) => `${everyone}.${agentVersions.get(agentId) ?? 0}`;
  const drop = (agentId: number) => {
    const entry = kept.get(agentId);
    if (!entry) return;
    kept.delete(agentId);
    keptBytes -= entry.body.length;
  };

  return {
    async answer(agentId, step) {
      const entry = kept.get(agentId);
      if (entry && entry.version === versionOf(agentId)) {
        kept.delete(agentId);
        kept.set(agentId, entry);
        return entry;
      }
      const built = await buildCatalogText(db, agentId, () => versionOf(agentId), step, stepMs);
      drop(agentId);
      // An answer that is out of date by now, or too large to keep, is sent once and let go.
      if (built.version === versionOf(agentId) && built.body.length <= budgetBytes / 4) {
        kept.set(agentId, built);
        keptBytes += built.body.length;
        while (keptBytes > budgetBytes) drop(kept.keys().next().value!);
      }
      return built;
    },
    agentChanged(agentId) {
      agentVersions.set(agentId, (agentVersions.get(agentId) ?? 0) + 1);
      drop(agentId);
    },
    allChanged() {
      everyone++;
      kept.clear();
      keptBytes = 0;
    },
  };
}
