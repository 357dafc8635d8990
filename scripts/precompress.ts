// Build step: writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build,
// at the highest levels, once; the demo server sends the copy that the browser accepts.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
  '.map',
]);
/** Smaller files gain nothing worth the second request header. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** Writes the compressed copies of the text files under `dir`; gives how many files it packed. */
export function precompressFolder(dir: string): number {
  let packed = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    // A copy that is not smaller is left out: the server then sends the file itself.
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
    packed++;
  }
  return packed;
}

/** The Vite plugin: runs after the whole build, the copied public files included, has been written. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      precompressFolder(resolve(config.root, config.build.outDir));
    },
  };
}
