// KeloNetwork, the app's own network plugin: what KeloNetworkPlugin.java's glue does, with the real
// Java classes behind it (networkDriver.ts). Outcomes answer the call from the request's thread;
// download events go through the plugin thread (Plugin.execute), as plain notifyListeners.
import { relative } from 'node:path';
import { PluginStandIn, type PluginMethodImpl } from '../bridge';
import type { NetworkSession } from '../networkDriver';
import type { FilesDirectory } from './filesystem';

export class KeloNetworkStandIn extends PluginStandIn {
  readonly id = 'KeloNetwork';
  /** Every address the app asked for, GETs and downloads, in order. */
  readonly requested: string[] = [];

  constructor(
    private readonly network: NetworkSession,
    private readonly files: FilesDirectory,
  ) {
    super();
  }

  protected readonly methods: Record<string, PluginMethodImpl> = {
    get: (call) => {
      const url = call.getString('url');
      this.requested.push(String(url));
      this.network.get(url, {
        ok: (result) => call.resolve({ status: result.status, contentType: result.contentType, body: result.body, url: result.url }),
        failed: (error) => call.reject(error),
      });
    },
    download: (call) => {
      const id = call.getString('id');
      const url = call.getString('url');
      this.requested.push(String(url));
      const emit = (name: string, event: Record<string, unknown>) => this.bridge.execute(() => this.notifyListeners(name, event));
      this.network.download(url, call.getString('fileName'), {
        refused: (error) => call.reject(error),
        // getContext().getFilesDir() is the phone's files directory.
        started: (status, total, path) =>
          call.resolve({ status, total, path: this.files.androidPath(relative(this.files.hostDir, path)) }),
        progress: (received, total) => emit('downloadProgress', { id, received, total }),
        ended: (ok, received, error) => emit('downloadEnd', { id, ok, received, error }),
      });
    },
  };
}
