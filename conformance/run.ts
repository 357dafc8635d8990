// `npm run conformance -- <base address> --email … --password … [--email2 … --password2 …]`
// Prints one row per check and exits 1 when any check fails (2 when the command line is wrong).
import { fileURLToPath } from 'node:url';
import { runKit, type CheckRow, type KitOptions } from './kit';

const USAGE =
  'Usage: npm run conformance -- <base address> --email <e-mail> --password <password> ' +
  '[--email2 <e-mail> --password2 <password>]';

const FLAGS = {
  '--email': 'email',
  '--password': 'password',
  '--email2': 'email2',
  '--password2': 'password2',
} as const;

/** The kit's options from the words after the script name, or the reason they are wrong. */
export function parseArgs(args: string[]): KitOptions | string {
  const options: Partial<KitOptions> = {};
  let base: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const word = args[i];
    if (word in FLAGS) {
      const value = args[++i];
      if (value === undefined) return `${word} needs a value`;
      options[FLAGS[word as keyof typeof FLAGS]] = value;
    } else if (word.startsWith('--')) return `unknown option ${word}`;
    else if (base === undefined) base = word;
    else return `one base address only, not also "${word}"`;
  }
  if (!base) return 'the base address is missing';
  try {
    const url = new URL(base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      return 'the base address must be http or https';
  } catch {
    return `"${base}" is not an address`;
  }
  if (!options.email || !options.password) return '--email and --password are needed';
  if (Boolean(options.email2) !== Boolean(options.password2)) return '--email2 and --password2 go together';
  return { ...options, base } as KitOptions;
}

const LONGEST_REASON = 90;

export function formatTable(rows: CheckRow[]): string {
  const cells = rows.map((row) => [
    row.check,
    row.outcome === 'fail' ? 'FAIL' : row.outcome,
    row.reason.length > LONGEST_REASON ? `${row.reason.slice(0, LONGEST_REASON - 1)}…` : row.reason,
    row.request,
  ]);
  const all = [['check', 'result', 'reason', 'request'], ...cells];
  const widths = all[0].map((_, column) => Math.max(...all.map((line) => line[column].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const failed = rows.filter((row) => row.outcome === 'fail').length;
  const passed = rows.filter((row) => row.outcome === 'pass').length;
  return [
    line(all[0]),
    line(widths.map((w) => '-'.repeat(w))),
    ...cells.map(line),
    '',
    `${passed} passed, ${failed} failed`,
  ].join('\n');
}

export async function main(args: string[], write: (text: string) => void): Promise<number> {
  const options = parseArgs(args);
  if (typeof options === 'string') {
    write(`${options}\n${USAGE}\n`);
    return 2;
  }
  const rows = await runKit(options);
  write(`${formatTable(rows)}\n`);
  return rows.some((row) => row.outcome === 'fail') ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2), (text) => process.stdout.write(text));
}
