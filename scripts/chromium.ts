// Finds the Chromium that the end-to-end tests and the benchmarks drive, and installs Debian's
// package when there is none and the machine allows it. A browser build is never downloaded.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_HINT =
  "No Chromium found: install Debian's chromium package (sudo apt-get install chromium) " +
  'or set CHROMIUM_PATH to a Chromium binary';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when it names an executable, else the first chromium on PATH, else null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH && isExecutableFile(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium to launch; throws the one-line hint when there is none. */
export function requireChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}

export interface Machine {
  platform: NodeJS.Platform;
  /** The effective user id; undefined where the platform has none. */
  uid: number | undefined;
  /** The text of /etc/os-release, or null when there is none. */
  osRelease: string | null;
}

export function thisMachine(): Machine {
  let osRelease: string | null = null;
  try {
    osRelease = readFileSync('/etc/os-release', 'utf8');
  } catch {
    // not a Linux that says what it is
  }
  return { platform: process.platform, uid: process.getuid?.(), osRelease };
}

/** Whether apt may install the browser here: Debian or a derivative such as Ubuntu, as root. */
export function canInstallWithApt(machine: Machine): boolean {
  if (machine.platform !== 'linux' || machine.uid !== 0 || !machine.osRelease) return false;
  const field = (name: string) =>
    new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(machine.osRelease ?? '')?.[1]?.toLowerCase() ?? '';
  const family = [field('ID'), ...field('ID_LIKE').split(/\s+/)];
  return family.includes('debian') || family.includes('ubuntu');
}

export type Run = (command: string, args: string[]) => void;

const runInherited: Run = (command, args) => {
  execFileSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
};

export interface EnsureOptions {
  env?: NodeJS.ProcessEnv;
  machine?: Machine;
  run?: Run;
  say?: (line: string) => void;
}

/**
 * The Chromium to use, installed with apt first where it is missing and the machine allows it.
 * Throws one line that says what to install when it can do neither.
 */
export function ensureChromium(options: EnsureOptions = {}): string {
  const env = options.env ?? process.env;
  const found = findChromium(env);
  if (found) return found;
  if (!canInstallWithApt(options.machine ?? thisMachine())) throw new Error(INSTALL_HINT);

  const run = options.run ?? runInherited;
  (options.say ?? console.log)("No Chromium found: installing Debian's chromium package with apt-get…");
  try {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
  } catch {
    throw new Error(`${INSTALL_HINT} (apt-get install chromium failed)`);
  }
  const installed = findChromium(env);
  if (!installed) throw new Error(`${INSTALL_HINT} (apt-get installed no chromium on PATH)`);
  return installed;
}
