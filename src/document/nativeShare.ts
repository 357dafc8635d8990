// The native tablet build: the file goes into the app's cache directory, then to the share sheet,
// and leaves it once the sheet has closed: an order's PDF carries customer data.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// The share plugin rejects when the agent closes the sheet without choosing; that is no failure.
const CANCELLED = /cancel/i;

export async function shareNative(base64: string, fileName: string): Promise<'shared' | 'cancelled'> {
  // Without an encoding the plugin takes the data as base64 and writes the bytes; a file of the
  // same name from an earlier share is replaced.
  const { uri } = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
  try {
    await Share.share({ title: fileName, url: uri, dialogTitle: fileName });
  } catch (error) {
    if (error instanceof Error && CANCELLED.test(error.message)) return 'cancelled';
    throw error;
  } finally {
    // The sheet has closed; a file that cannot be deleted now goes at sign-out.
    await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache }).catch(() => undefined);
  }
  return 'shared';
}

/**
 * Sign-out: every file the app left in its cache folder goes, so no document of the agent who
 * leaves stays on the tablet. Folders are the web view's own (its HTTP cache) and stay.
 */
export async function emptyShareCache(): Promise<void> {
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
  await Promise.all(
    files
      .filter((file) => file.type === 'file')
      .map((file) =>
        Filesystem.deleteFile({ path: file.name, directory: Directory.Cache }).catch(() => undefined),
      ),
  );
}
