// @vitest-environment jsdom
// Sharing on the native build (plugins replaced by doubles) and downloading everywhere else.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aCustomer, aLine } from '../testing/fixtures';
import { documentTranslator } from './dictionary';
import type { DocumentOrder } from './documentOrder';

const native = vi.hoisted(() => ({
  isNative: false,
  writeFile: vi.fn(async (_: { path: string; data: string; directory: string }) => ({
    uri: 'file:///cache/AG01-0042.pdf',
  })),
  share: vi.fn(async (_: { title: string; url: string; dialogTitle: string }) => ({})),
  deleteFile: vi.fn(async (_: { path: string; directory: string }) => undefined),
  readdir: vi.fn(async (_: { path: string; directory: string }) => ({
    files: [
      { name: 'AG01-0042.pdf', type: 'file' },
      { name: 'SRV-2026-0007.pdf', type: 'file' },
      { name: 'WebView', type: 'directory' },
    ],
  })),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: native.writeFile, deleteFile: native.deleteFile, readdir: native.readdir },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }));

const { emptyDocumentCache, shareOrdersPdf } = await import('./share');

const order: DocumentOrder = {
  number: 'AG01-0042',
  deviceNumber: 'AG01-0042',
  status: 'SAVED',
  date: '2026-03-05T09:30:00.000Z',
  deliveryDate: null,
  deliveryNotes: '',
  paymentTerms: null,
  agentName: 'Marco Bernardi',
  customer: aCustomer('C1'),
  lines: [aLine('P1')],
};
const company = { name: 'Velmora', address: '', vatNumber: '', phone: '', email: '' };
const share = (fileName: string) =>
  shareOrdersPdf([order], company, fileName, documentTranslator('en'), (status) => status);

beforeEach(() => {
  native.isNative = false;
  native.writeFile.mockClear();
  native.share.mockReset();
  native.deleteFile.mockClear();
  native.readdir.mockClear();
});

const deleted = () => native.deleteFile.mock.calls.map(([options]) => options);
afterEach(() => vi.restoreAllMocks());

describe('shareOrdersPdf on the native build', () => {
  beforeEach(() => {
    native.isNative = true;
  });

  it('writes the PDF as base64 into the cache directory under its name, then opens the share sheet', async () => {
    expect(await share('AG01-0042.pdf')).toBe('shared');
    expect(native.writeFile).toHaveBeenCalledTimes(1);
    const written = native.writeFile.mock.calls[0][0];
    expect(written).toMatchObject({ path: 'AG01-0042.pdf', directory: 'CACHE' });
    expect(Object.keys(written)).not.toContain('encoding');
    expect(atob(written.data).startsWith('%PDF-')).toBe(true);
    expect(native.share).toHaveBeenCalledWith({
      title: 'AG01-0042.pdf',
      url: 'file:///cache/AG01-0042.pdf',
      dialogTitle: 'AG01-0042.pdf',
    });
  });

  it('never lets the file name pick a folder', async () => {
    await share('../../files/SRV/2026:07.pdf');
    expect(native.writeFile.mock.calls[0][0].path).toBe('..-..-files-SRV-2026-07.pdf');
  });

  it('takes a share sheet closed by the agent as no failure, and passes real failures on', async () => {
    native.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await share('AG01-0042.pdf')).toBe('cancelled');
    native.share.mockRejectedValueOnce(new Error('No app can handle this file'));
    await expect(share('AG01-0042.pdf')).rejects.toThrow('No app can handle this file');
    native.writeFile.mockRejectedValueOnce(new Error('Disk full'));
    await expect(share('AG01-0042.pdf')).rejects.toThrow('Disk full');
  });
});

describe('cache files on the native build', () => {
  beforeEach(() => {
    native.isNative = true;
  });

  it.each([
    ['shared', undefined, 'shared'],
    ['cancelled', new Error('Share canceled'), 'cancelled'],
    ['failed', new Error('No app can handle this file'), 'failure'],
  ] as const)(
    'a PDF whose sheet %s is deleted from the cache once the sheet closes',
    async (_, rejection, outcome) => {
      if (rejection) native.share.mockRejectedValueOnce(rejection);
      const shared = share('AG01-0042.pdf');
      if (outcome === 'failure') await expect(shared).rejects.toThrow(rejection!.message);
      else expect(await shared).toBe(outcome);
      expect(deleted()).toEqual([{ path: 'AG01-0042.pdf', directory: 'CACHE' }]);
    },
  );

  it('a file that cannot be deleted leaves the share as it was', async () => {
    native.deleteFile.mockRejectedValueOnce(new Error('Busy'));
    expect(await share('AG01-0042.pdf')).toBe('shared');
  });

  it("sign-out's emptying deletes every file of the cache folder and leaves the web view's folders", async () => {
    await emptyDocumentCache();
    expect(native.readdir).toHaveBeenCalledWith({ path: '', directory: 'CACHE' });
    expect(deleted()).toEqual([
      { path: 'AG01-0042.pdf', directory: 'CACHE' },
      { path: 'SRV-2026-0007.pdf', directory: 'CACHE' },
    ]);
  });

  it('in a browser there is no cache folder to empty', async () => {
    native.isNative = false;
    await emptyDocumentCache();
    expect(native.readdir).not.toHaveBeenCalled();
  });
});

describe('shareOrdersPdf in a browser', () => {
  it('downloads the PDF under its file name and touches no native plugin', async () => {
    const clicked: Array<{ download: string; href: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:velmora/1';
    });
    URL.revokeObjectURL = vi.fn();

    expect(await share('SRV-2026-0042.pdf')).toBe('downloaded');
    expect(clicked).toEqual([{ download: 'SRV-2026-0042.pdf', href: 'blob:velmora/1' }]);
    expect(blobs[0].type).toBe('application/pdf');
    expect(blobs[0].size).toBeGreaterThan(1000);
    expect(native.writeFile).not.toHaveBeenCalled();
    expect(native.share).not.toHaveBeenCalled();
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
