import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { CustomSnackBar } from '../../components/snackBar';
import { loggerNoStack } from '../../utils/logger';
import { readInstalledVersion } from './platformInfo';
import { UpdateDialogState, openUpdateDialog } from './updateDialog';
import { downloadAndInstall, type UpdateIo, type UpdateSettings } from './updateFlow';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: lets the system installer read our cache file.
const GRANT_READ = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

function deviceIo(fileName: string): UpdateIo {
  const file = new File(Paths.cache, fileName);
  return {
    async download(url, onProgress) {
      const done = await File.downloadFileAsync(url, file, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      });
      return { size: done.size };
    },
    removeFile() {
      try {
        if (file.exists) file.delete();
      } catch (err) {
        loggerNoStack.d(`update package not removed: ${String(err)}`);
      }
    },
    async launchInstaller() {
      // The system installer verifies that the package is signed like the installed app.
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: GRANT_READ,
        type: APK_TYPE,
      });
    },
  };
}

function parseBuild(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/**
 * The update installer: compares the offered version code with the installed one, then either
 * says the app is up to date or shows its update dialog, downloads and hands over to the system
 * installer. `onFailure` is called once if anything on that way fails.
 */
export async function startUpdate(settings: UpdateSettings, onFailure: (reason: unknown) => void): Promise<void> {
  const installed = parseBuild((await readInstalledVersion()).buildNumber);
  if (installed !== undefined && settings.versionCode <= installed) {
    CustomSnackBar('当前已是最新版！');
    return;
  }
  const io = deviceIo(settings.fileName);
  const state = new UpdateDialogState();
  let close = () => {};
  const fail = (reason: unknown) => {
    close();
    onFailure(reason);
  };
  close = openUpdateDialog(settings, state, {
    onStart: () => {
      state.setPhase('downloading');
      downloadAndInstall(settings, io, (p) => state.setProgress(p))
        .then(() => state.setPhase('installing'))
        .catch(fail);
    },
    // After the user left the system installer without installing, the forced dialog offers it again.
    onInstall: () => {
      io.launchInstaller().catch(fail);
    },
  });
}
