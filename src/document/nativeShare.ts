// The native tablet build: the file goes into the app's cache directory, then to the share sheet.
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
  }
  return 'shared';
}
