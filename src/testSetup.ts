// Real Dexie code runs on fake-indexeddb in unit tests; each test file gets its own process.
import 'fake-indexeddb/auto';

// The Italian texts load on their own in the app (before an Italian start's first frame, or at a
// switch); tests render either language at once.
import { loadItalian } from './app/i18n';
await loadItalian();
