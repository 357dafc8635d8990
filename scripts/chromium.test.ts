/*
 * Checks how a Chromium is found, when apt may install one, and what is reported when neither
 * works. Small shell scripts in a temporary folder stand in for browsers, and the environment,
 * machine and command runner are passed in, so no real package manager is called. Each test starts
 * with two empty folders to use as PATH entries and loses them afterwards.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canInstallWithApt, ensureChromium, findChromium, INSTALL_HINT, type Machine } from './chromium';

let root: string;
let empty: string;
let bin: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velmora-chromium-'));
  empty = join(root, 'empty');
  bin = join(root, 'bin');
  mkdirSync(empty);
  mkdirSync(bin);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The mode is set with chmod because the umask can strip bits from a mode given at file creation;
 * 0o644 makes a file that cannot run.
 */
function fakeBrowser(dir: string, name: string, mode = 0o755): string {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\necho Chromium\n');
  chmodSync(path, mode);
  return path;
}

const DEBIAN_ROOT: Machine = { platform: 'linux', uid: 0, osRelease: 'ID=debian\nVERSION_ID="12"\n' };

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first, then the first chromium or chromium-browser on PATH', () => {
    const own = fakeBrowser(root, 'my-chromium');
    const onPath = fakeBrowser(bin, 'chromium-browser');
    expect(findChromium({ CHROMIUM_PATH: own, PATH: bin })).toBe(own);
    // The empty folder comes first, so the search has to move on to the second PATH entry, and
    // there to the second name.
    expect(findChromium({ PATH: [empty, bin].join(delimiter) })).toBe(onPath);
  });

  it('passes over a CHROMIUM_PATH that points nowhere, files that cannot run and folders', () => {
    fakeBrowser(empty, 'chromium', 0o644);
    // A folder normally carries execute bits, so an access check alone would accept it; it must
    // also be a regular file.
    mkdirSync(join(bin, 'chromium'));
    expect(findChromium({ CHROMIUM_PATH: join(root, 'nowhere'), PATH: [empty, bin].join(delimiter) })).toBe(
      null,
    );
    const later = fakeBrowser(root, 'chromium');
    // The unrunnable file in the first folder must not end the search: the same name further along
    // PATH is still found.
    expect(findChromium({ CHROMIUM_PATH: join(root, 'nowhere'), PATH: `${empty}${delimiter}${root}` })).toBe(
      later,
    );
  });
});

describe('ensureChromium', () => {
  it('with no Chromium where apt is not allowed: the one line, and nothing is run', () => {
    const runs: string[] = [];
    // Each machine breaks one condition for apt: not root, not Linux, not of the Debian family.
    for (const machine of [
      { ...DEBIAN_ROOT, uid: 1000 },
      { platform: 'darwin', uid: 0, osRelease: null },
      { platform: 'linux', uid: 0, osRelease: 'ID=fedora\n' },
    ] satisfies Machine[]) {
      expect(() =>
        ensureChromium({
          env: { CHROMIUM_PATH: join(root, 'nowhere'), PATH: empty },
          machine,
          run: (command, args) => runs.push([command, ...args].join(' ')),
          say: () => undefined,
        }),
      ).toThrow(INSTALL_HINT);
    }
    // Checked after the loop, so one stray command on any of the three machines fails the test.
    expect(runs).toEqual([]);
    expect(INSTALL_HINT).not.toContain('\n');
  });

  it('on Debian as root: apt-get update, then install chromium, then finds it', () => {
    const runs: string[] = [];
    const found = ensureChromium({
      env: { PATH: bin },
      machine: DEBIAN_ROOT,
      run: (command, args) => {
        runs.push([command, ...args].join(' '));
        // The browser appears only at the install step, so the first search finds nothing and the
        // search after installing finds it.
        if (args[0] === 'install') fakeBrowser(bin, 'chromium');
      },
      say: () => undefined,
    });
    expect(runs).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
    expect(found).toBe(join(bin, 'chromium'));
  });

  it('an apt-get that fails, or installs nothing findable, ends in the hint', () => {
    const failing = () => {
      throw new Error('E: Unable to locate package chromium');
    };
    const options = { env: { PATH: bin }, machine: DEBIAN_ROOT, say: () => undefined };
    // The message is the hint with the failure added in brackets, hence a pattern that spans both.
    expect(() => ensureChromium({ ...options, run: failing })).toThrow(/install Debian's chromium.*failed/);
    // Given a string, toThrow looks for it inside the message, so the hint matches even with a
    // reason after it.
    expect(() => ensureChromium({ ...options, run: () => undefined })).toThrow(INSTALL_HINT);
  });

  it('never runs apt when a browser is already there', () => {
    const present = fakeBrowser(bin, 'chromium');
    // A throwing runner makes any call to apt fail the test, whatever it was asked to do.
    const run = () => {
      throw new Error('must not run');
    };
    expect(ensureChromium({ env: { PATH: bin }, machine: DEBIAN_ROOT, run })).toBe(present);
  });
});

describe('canInstallWithApt', () => {
  // The derivative's own ID is unknown, so it qualifies only through ID_LIKE, whose quoted value
  // splits into 'ubuntu' and 'debian'.
  it.each([
    ['Debian as root', DEBIAN_ROOT, true],
    ['Ubuntu as root', { platform: 'linux', uid: 0, osRelease: 'ID=ubuntu\nID_LIKE=debian\n' }, true],
    [
      'a Debian derivative',
      { platform: 'linux', uid: 0, osRelease: 'ID=pop\nID_LIKE="ubuntu debian"\n' },
      true,
    ],
    ['Debian as a user', { ...DEBIAN_ROOT, uid: 1000 }, false],
    ['Alpine as root', { platform: 'linux', uid: 0, osRelease: 'ID=alpine\n' }, false],
    ['Linux without os-release', { platform: 'linux', uid: 0, osRelease: null }, false],
    ['macOS', { platform: 'darwin', uid: 0, osRelease: null }, false],
    ['Windows', { platform: 'win32', uid: undefined, osRelease: null }, false],
  ] satisfies [string, Machine, boolean][])('%s: %s', (_name, machine, expected) => {
    expect(canInstallWithApt(machine)).toBe(expected);
  });
});
