/** What the update installer is handed for one update. */
export interface UpdateSettings {
  url: string;
  /** The fixed name the package is saved under. */
  fileName: string;
  versionCode: number;
  versionName: string;
  description: string;
  size: string;
  /** The update dialog cannot be dismissed. */
  forced: boolean;
}

export const UPDATE_FILE_NAME = 'quillon-update.apk';

export interface DownloadedFile {
  size: number;
}

/** The device side of an update: one package file, the download into it, the system installer. */
export interface UpdateIo {
  /** Downloads into the package file; totalBytes is -1 when the server gave no length. */
  download(url: string, onProgress: (written: number, total: number) => void): Promise<DownloadedFile>;
  /** Deletes the package file if there is one; never fails. */
  removeFile(): void;
  /** Hands the complete package to the system installer, which checks its signature. */
  launchInstaller(): Promise<void>;
}

export class UpdateError extends Error {}

/** Only packages from an HTTPS address are fetched. */
export function checkPackageUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UpdateError('package address is not a URL');
  }
  if (parsed.protocol !== 'https:') throw new UpdateError('package address is not HTTPS');
  return parsed;
}

/**
 * Downloads the package and hands it to the system installer, but only once the download is
 * complete: a failed, cut short or empty download is deleted and never offered for installation.
 * Progress is reported as a fraction 0..1, or -1 while the total size is unknown.
 */
export async function downloadAndInstall(
  settings: UpdateSettings,
  io: UpdateIo,
  onProgress: (fraction: number) => void,
): Promise<void> {
  checkPackageUrl(settings.url);
  io.removeFile();
  let expected = -1;
  let file: DownloadedFile;
  try {
    file = await io.download(settings.url, (written, total) => {
      expected = total;
      onProgress(total > 0 ? Math.min(1, written / total) : -1);
    });
  } catch (err) {
    io.removeFile();
    throw err instanceof Error ? err : new UpdateError(String(err));
  }
  if (file.size <= 0 || (expected > 0 && file.size !== expected)) {
    io.removeFile();
    throw new UpdateError('package download incomplete');
  }
  onProgress(1);
  await io.launchInstaller();
}
