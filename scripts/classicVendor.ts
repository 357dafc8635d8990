// React, React DOM and Dexie built as one classic script that runs before the module entry. Chromium
// reads a classic script's code cache back on later starts (made when the service worker caches
// the script at install), where it never does for a module script: at a cold start the libraries
// then come compiled instead of being compiled function by function. The module code imports them
// through small modules that hand out what the classic script left on `globalThis`. A second, small
// classic script runs first of all, blocking the parser for the moment it takes: it opens the local
// database (`openEarly`) and paints the frame kept from the last start, while the libraries are
// still being fetched and evaluated.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const GLOBAL = '__velmoraLibraries';

/** The libraries the classic script holds, by the specifier the app imports them with. */
export const CLASSIC_LIBRARIES = [
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-dom',
  'react-dom/client',
  'dexie',
] as const;

const PREFIX = '\0classic-library:';
const EARLY_ENTRY = fileURLToPath(new URL('../src/app/earlyEntry.ts', import.meta.url));

export async function exportNames(specifier: string): Promise<string[]> {
  const module = (await import(specifier)) as Record<string, unknown>;
  const names = new Set(Object.keys(module));
  // A CommonJS library's names sit on its default export.
  if (module.default && typeof module.default === 'object')
    for (const k of Object.keys(module.default)) names.add(k);
  names.delete('default');
  names.delete('__esModule');
  return [...names].filter((n) => /^[A-Za-z_$][\w$]*$/.test(n)).sort();
}

const LIBRARIES_SOURCE = [
  ...CLASSIC_LIBRARIES.map((s, i) => `import * as l${i} from ${JSON.stringify(s)};`),
  `globalThis.${GLOBAL} = { ${CLASSIC_LIBRARIES.map((s, i) => `${JSON.stringify(s)}: l${i}`).join(', ')} };`,
].join('\n');

async function buildClassicScript(mode: string, source: string): Promise<string> {
  const entry = '\0classic-entry';
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    // The libraries' own build (production or development) follows the app's.
    define: { 'process.env.NODE_ENV': JSON.stringify(mode) },
    mode,
    plugins: [
      {
        name: 'classic-entry',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) => (id === entry ? source : null),
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rollupOptions: { input: entry, output: { format: 'iife' } },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('the classic script did not build');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the classic script did not build');
  return chunk.code;
}

export function classicLibrariesPlugin(): Plugin {
  let fileName = '';
  let earlyFileName = '';
  let mode = 'production';
  const names = new Map<string, string[]>();
  return {
    name: 'velmora-classic-libraries',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      mode = config.isProduction ? 'production' : 'development';
    },
    async buildStart() {
      const require = createRequire(import.meta.url);
      for (const specifier of CLASSIC_LIBRARIES) {
        require.resolve(specifier);
        names.set(specifier, await exportNames(specifier));
      }
      const named = (name: string, code: string) => {
        const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
        const file = `assets/${name}-${hash}.js`;
        this.emitFile({ type: 'asset', fileName: file, source: code });
        return file;
      };
      fileName = named('libraries', await buildClassicScript(mode, LIBRARIES_SOURCE));
      earlyFileName = named(
        'early',
        await buildClassicScript(mode, `import ${JSON.stringify(EARLY_ENTRY)};`),
      );
    },
    resolveId(id, importer) {
      // The early script opens the database; the entry's own early open would be a second one.
      if (id === './app/earlyEntry' && importer?.replaceAll('\\', '/').endsWith('/src/entry.tsx'))
        return `${PREFIX}none`;
      return (CLASSIC_LIBRARIES as readonly string[]).includes(id) ? PREFIX + id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const specifier = id.slice(PREFIX.length);
      if (specifier === 'none') return 'export {};';
      const list = names.get(specifier) ?? [];
      return [
        `const ns = globalThis.${GLOBAL}[${JSON.stringify(specifier)}];`,
        // A CommonJS library's namespace holds its exports object as the default.
        `const m = { ...(ns.default && typeof ns.default === 'object' ? ns.default : {}), ...ns };`,
        `export default ns.default ?? ns;`,
        // One declaration a name, so that the build leaves out the ones nothing imports.
        ...list.map((name) => `export const ${name} = m.${name};`),
      ].join('\n');
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        // Not deferred: the database's open starts before the rest is even fetched.
        { tag: 'script', attrs: { src: `/${earlyFileName}` }, injectTo: 'head' },
        // Fetched at once, run by the early script (`runStartScripts`) before the module entry.
        {
          tag: 'link',
          attrs: { rel: 'preload', as: 'script', href: `/${fileName}`, 'data-start-script': true },
          injectTo: 'head',
        },
      ],
    },
  };
}

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/**
 * The module entry fetched as the page is read but run by the early script after the libraries
 * (and, on a start with a kept frame, after its paint): its tag becomes a preload link.
 */
export function entryAsStartScript(html: string): string {
  const entries = [...html.matchAll(ENTRY_TAG)];
  if (entries.length !== 1) throw new Error(`index.html has ${entries.length} module entries, not one`);
  return html.replace(
    ENTRY_TAG,
    (_, src: string) => `<link rel="modulepreload" crossorigin href="${src}" data-start-script>`,
  );
}

export function startScriptsPlugin(): Plugin {
  return {
    name: 'velmora-start-scripts',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: entryAsStartScript },
  };
}
