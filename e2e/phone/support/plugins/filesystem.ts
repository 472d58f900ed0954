// @capacitor/filesystem on Android (FilesystemPlugin.kt, FilesystemErrors.kt), for the calls the app
// makes: stat, getUri and deleteFile in Directory.Data, the app's files directory. The directory is a
// real folder here, shared with the network plugin's downloads; the page sees the phone's path.
import { existsSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { PluginStandIn, type PluginCall, type PluginMethodImpl } from '../bridge';

/** Context.getFilesDir() of com.kelovpn.app. */
export const ANDROID_FILES_DIR = '/data/user/0/com.kelovpn.app/files';

const errorCode = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

export class FilesDirectory {
  constructor(readonly hostDir: string) {}

  /** The folder on this machine behind a path of the phone's files directory; null outside it. */
  hostPath(androidPath: string): string | null {
    const inside = relative(ANDROID_FILES_DIR, resolve(ANDROID_FILES_DIR, androidPath));
    if (inside.startsWith('..')) return null;
    return join(this.hostDir, inside);
  }

  androidPath(fileName: string): string {
    return resolve(ANDROID_FILES_DIR, fileName);
  }
}

export class FilesystemStandIn extends PluginStandIn {
  readonly id = 'Filesystem';

  constructor(readonly files: FilesDirectory) {
    super();
  }

  /** getSingleIONFILEUri: a path in a directory, or a file:// URI; null (and rejected) when invalid. */
  private target(call: PluginCall): { android: string; host: string } | null {
    const path = call.getString('path');
    const directory = call.getString('directory');
    let android: string | null = null;
    if (path !== null && directory === 'DATA') android = this.files.androidPath(path);
    else if (path !== null && directory === null && path.startsWith('file://')) android = decodeURIComponent(new URL(path).pathname);
    else if (path !== null && directory === null && path.startsWith('/')) android = path;
    const host = android === null ? null : this.files.hostPath(android);
    if (android === null || host === null) {
      if (path !== null && directory !== null && directory !== 'DATA') this.bridge.problems.push(`Filesystem: directory ${directory} is not played`);
      call.reject(`The '${call.methodName}' input parameters aren't valid.`, errorCode(5));
      return null;
    }
    return { android, host };
  }

  /** The target when something is there; otherwise rejected as the plugin does. */
  private existing(call: PluginCall): { android: string; host: string } | null {
    const target = this.target(call);
    if (target && !existsSync(target.host)) {
      call.reject(`'${call.methodName}' failed because file at '${target.android}' does not exist.`, errorCode(8));
      return null;
    }
    return target;
  }

  protected readonly methods: Record<string, PluginMethodImpl> = {
    getUri: (call) => {
      const target = this.target(call);
      if (target) call.resolve({ uri: `file://${target.android}` });
    },
    stat: (call) => {
      const target = this.existing(call);
      if (!target) return;
      const stats = statSync(target.host);
      call.resolve({
        name: target.android.split('/').pop()!,
        type: stats.isDirectory() ? 'directory' : 'file',
        size: stats.size,
        mtime: Math.floor(stats.mtimeMs),
        ctime: Math.floor(stats.ctimeMs),
        uri: `file://${target.android}`,
      });
    },
    deleteFile: (call) => {
      const target = this.existing(call);
      if (!target) return;
      if (statSync(target.host).isDirectory()) {
        call.reject(`'deleteFile' not supported for directories.`, errorCode(9));
        return;
      }
      rmSync(target.host);
      call.resolve();
    },
  };
}
