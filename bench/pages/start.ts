// Limit of the cold start: the least a signed-in start can do. Plain DOM and raw IndexedDB: it
// opens the app's database in the same profile, reads the session in one read-only transaction
// and paints a frame with a header, the element the cold start figure waits for.
interface SessionEntry {
  value?: { agent?: { name?: string } } | null;
}

const root = document.getElementById('root')!;
const request = indexedDB.open('velmora-tablet');
request.onsuccess = () => {
  const get = request.result.transaction('meta', 'readonly').objectStore('meta').get('session');
  get.onsuccess = () => {
    const header = document.createElement('header');
    const title = document.createElement('h1');
    title.textContent = 'Velmora';
    const name = document.createElement('p');
    name.textContent = (get.result as SessionEntry | undefined)?.value?.agent?.name ?? 'signed out';
    header.append(title, name);
    root.append(header);
  };
};
