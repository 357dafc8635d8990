// Real Dexie code runs on fake-indexeddb in unit tests; each test file gets its own process.
import 'fake-indexeddb/auto';
