// Limit of the cold start: the least a signed-in start can do with the app's libraries. It loads
// React and Dexie, opens the app's database with the app's schema, reads the session and paints a
// frame with a header, the element the cold start figure waits for.
import Dexie from 'dexie';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { DATABASE_NAME, SCHEMA_V1, SCHEMA_V2 } from '../../src/store/db';

const db = new Dexie(DATABASE_NAME, { chromeTransactionDurability: 'strict', cache: 'immutable' });
db.version(1).stores(SCHEMA_V1);
db.version(2).stores(SCHEMA_V2);

const root = createRoot(document.getElementById('root')!);
void db
  .table('meta')
  .get('session')
  .then((entry: { value?: { agent?: { name?: string } } | null } | undefined) => {
    const name = entry?.value?.agent?.name ?? 'signed out';
    root.render(h('header', null, h('h1', null, 'Velmora'), h('p', null, name)));
  });
