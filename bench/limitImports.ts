// What a limit page may load: its own modules in bench/pages and nothing else at run time. Types
// from the app are free (they vanish in the build); a value from the app would bring the app's
// libraries along, so it counts as a library too.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Module specifiers that a source loads at run time: imports, re-exports, import() and workers. */
export function runtimeImports(source: string): string[] {
  const file = ts.createSourceFile('page.ts', source, ts.ScriptTarget.ES2022, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) found.push(node.arguments[0].text);
      // import.meta.glob and friends pull modules in at build time.
      if (ts.isPropertyAccessExpression(node.expression) && ts.isMetaProperty(node.expression.expression))
        found.push(node.arguments[0].text);
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // new URL('./worker.ts', import.meta.url): a worker's module.
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The scripts an HTML page loads. */
export function htmlScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/**
 * Everything a page loads that is not one of its folder's own modules, as "module (from file)",
 * following its own modules; empty for a page that needs no framework or library.
 */
export function foreignModules(
  htmlFile: string,
  read = (path: string) => readFileSync(path, 'utf8'),
): string[] {
  const folder = dirname(htmlFile);
  const foreign: string[] = [];
  const seen = new Set<string>();
  const follow = (specifier: string, from: string): void => {
    const target = resolve(dirname(from), specifier);
    const inside = specifier.startsWith('.') && !relative(folder, target).startsWith('..');
    if (!inside) {
      foreign.push(`${specifier} (from ${relative(folder, from)})`);
      return;
    }
    const path = /\.[cm]?[jt]s$/.test(target) ? target : `${target}.ts`;
    if (seen.has(path)) return;
    seen.add(path);
    for (const next of runtimeImports(read(path))) follow(next, path);
  };
  for (const script of htmlScripts(read(htmlFile))) follow(script, htmlFile);
  return foreign;
}

export const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url));
