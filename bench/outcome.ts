// A figure that cannot be measured says why in its table cell instead of failing the run.
export class Outcome extends Error {
  /** The cell text for any failure: an Outcome's own text, or "error: " and the first line. */
  static text(error: unknown): string {
    if (error instanceof Outcome) return error.message;
    const message = error instanceof Error ? error.message : String(error);
    return `error: ${message.split('\n')[0].slice(0, 120)}`;
  }
}

/** Progress goes to stderr, so stdout holds only the table. */
export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}
