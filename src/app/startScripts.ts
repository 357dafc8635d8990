// The build's own scripts (the classic libraries, then the module entry) are named in the page by
// preload links, so that they are fetched from the first moment, and run from here: on a start
// with a kept frame only once it is on the screen, so that their evaluation does not stand between
// the database's answers and that paint. Runs in the early classic script: no imports but its own.
import { whenParsed } from './firstFrame';

let started = false;

/** Runs the page's start scripts in their page order, once the page is parsed; at most once. */
export function runStartScripts(doc: Document | undefined = globalThis.document): void {
  if (started || !doc) return;
  started = true;
  whenParsed(() => {
    for (const link of doc.querySelectorAll<HTMLLinkElement>('link[data-start-script]')) {
      const script = doc.createElement('script');
      if (link.rel === 'modulepreload') script.type = 'module';
      if (link.crossOrigin !== null) script.crossOrigin = link.crossOrigin;
      // In order, as the page listed them: the entry reads what the libraries left.
      script.async = false;
      script.src = link.href;
      doc.head.append(script);
    }
  });
}
