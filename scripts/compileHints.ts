// The first screen's script is compiled whole while it loads, instead of function by function on
// first call: a cold start's first render otherwise waits on V8 compiling the frame and React's
// renderer, and the code cache made on a first start then holds them for every later one. Only the
// entry chunk: the other screens' chunks keep V8's lazy compiling.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad';

/** The hint after the build's own first line (its table of chunk names), which is tiny. */
export function withCompileHint(code: string): string {
  if (code.includes(HINT)) return code;
  const firstLine = code.startsWith('const __vite__mapDeps') ? code.indexOf('\n') + 1 : 0;
  return `${code.slice(0, firstLine)}${HINT}\n${code.slice(firstLine)}`;
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    // On the written files: the build adds its chunk table to the entry after every other step.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(options.dir!, chunk.fileName);
        writeFileSync(file, withCompileHint(readFileSync(file, 'utf8')));
      }
    },
  };
}
