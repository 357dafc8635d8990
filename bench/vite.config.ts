// Builds the bare limit pages that stand beside the app's figures, into bench/results/build/
// (git and lint ignore bench/results/). They are served under /bench/
// by the same demo server that serves the app, so both talk to one origin and one data set.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const pages = fileURLToPath(new URL('./pages/', import.meta.url));

export default defineConfig({
  root: pages,
  base: '/bench/',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('./results/build/pages/', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      input: {
        sync: `${pages}sync.html`,
        list: `${pages}list.html`,
        customers: `${pages}customers.html`,
        pdf: `${pages}pdf.html`,
        pdfLibrary: `${pages}pdfLibrary.html`,
        orders: `${pages}orders.html`,
        home: `${pages}home.html`,
        start: `${pages}start.html`,
        changes: `${pages}changes.html`,
      },
    },
  },
});
