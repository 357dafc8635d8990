import { describe, expect, it } from 'vitest';
import { withCompileHint } from './compileHints';

const HINT = '//# allFunctionsCalledOnLoad';

describe('withCompileHint', () => {
  it.each([
    ['a plain chunk', 'import"./a.js";f();', `${HINT}\nimport"./a.js";f();`],
    // The build's table of chunk names stays the first line: the hint covers everything after it.
    [
      'a chunk led by its chunk table',
      'const __vite__mapDeps=(i)=>i;\nf();',
      `const __vite__mapDeps=(i)=>i;\n${HINT}\nf();`,
    ],
    ['a chunk already hinted', `${HINT}\nf();`, `${HINT}\nf();`],
  ])('puts the hint where it covers the code: %s', (_case, code, expected) => {
    expect(withCompileHint(code)).toBe(expected);
  });
});
