import { describe, expect, it } from 'vitest';
import { writerFileList } from './writerFiles';

describe('writerFileList', () => {
  it('lists the chunks that hold the writer and the native bridge, wherever the build put them', () => {
    const bundle = {
      'assets/index-a.js': {
        type: 'chunk',
        fileName: 'assets/index-a.js',
        moduleIds: ['/app/src/entry.tsx'],
      },
      'assets/ordersPdf-b.js': {
        type: 'chunk',
        fileName: 'assets/ordersPdf-b.js',
        moduleIds: ['/app/node_modules/jspdf/dist/jspdf.es.min.js', '/app/src/document/ordersPdf.ts'],
      },
      // A shared chunk has no facade module: the module inside it names it.
      'assets/dist-c.js': {
        type: 'chunk',
        fileName: 'assets/dist-c.js',
        moduleIds: ['C:\\app\\node_modules\\@capacitor\\core\\dist\\index.js'],
      },
      'assets/index-d.css': { type: 'asset', fileName: 'assets/index-d.css' },
    };
    expect(writerFileList(bundle)).toEqual(['assets/dist-c.js', 'assets/ordersPdf-b.js']);
  });
});
