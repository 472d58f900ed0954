// The log-file check made at start-up: asks whether "log" exists in the app's data
// directory (the working directory on a phone) and discards the answer.
import { Directory, Filesystem } from '@capacitor/filesystem';

export const file = { path: 'log', directory: Directory.Data } as const;

export async function LogExistCheck(): Promise<void> {
  try {
    await Filesystem.stat(file);
  } catch {
    // A missing file or an unavailable file system changes nothing.
  }
}
