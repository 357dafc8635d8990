// Names the built files of the PDF writer (and of the native bridge a share loads with it) in the
// page, so that the frame can have the browser fetch them at idle without compiling or running them:
// both are long tasks that only the first share should pay.
import type { Plugin } from 'vite';

/** The page's meta element that lists them, comma-separated, relative to the base. */
export const WRITER_FILES_META = 'velmora-pdf-writer';

/** The modules whose chunks are listed (wherever the build puts them), as their paths end. */
const WRITER_MODULES = ['/src/document/ordersPdf.ts', '/node_modules/@capacitor/core/dist/index.js'];

interface BuiltFile {
  type: string;
  fileName: string;
  moduleIds?: readonly string[];
}

export function writerFileList(bundle: Record<string, BuiltFile>): string[] {
  const files: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    const ids = (chunk.moduleIds ?? []).map((id) => id.replaceAll('\\', '/'));
    if (ids.some((id) => WRITER_MODULES.some((end) => id.endsWith(end)))) files.push(chunk.fileName);
  }
  return files.sort();
}

export function writerFilesPlugin(): Plugin {
  return {
    name: 'velmora-writer-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = writerFileList(bundle);
        if (!files.some((file) => file.includes('ordersPdf')))
          throw new Error('the PDF writer chunk was not found');
        return [
          { tag: 'meta', attrs: { name: WRITER_FILES_META, content: files.join(',') }, injectTo: 'head' },
        ];
      },
    },
  };
}
