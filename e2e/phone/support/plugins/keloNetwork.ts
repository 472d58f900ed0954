// KeloNetwork, the app's own network plugin: what KeloNetworkPlugin.java's glue does, with the real Java classes
// behind it (networkDriver.ts), which make the answers and events in the shapes the glue hands on. The glue
// answers and emits on the bridge's thread (Plugin.execute); so does this stand-in.
import { relative } from 'node:path';
import { PluginStandIn, type PluginMethodImpl } from '../bridge';
import type { NativeCall, NetworkSession } from '../networkDriver';
import type { FilesDirectory } from './filesystem';

export class KeloNetworkStandIn extends PluginStandIn {
  readonly id = 'KeloNetwork';
  /** Every address the app asked for, GETs and downloads, in order. */
  readonly requested: string[] = [];
  /** While true, GET answers are lost on the way to the page: a native call that never answers. */
  loseGetAnswers = false;
  /** While true, download events are lost on the way to the page: a download that goes quiet. */
  loseDownloadEvents = false;
  /** The ids of the downloads the page cancelled, in order. */
  readonly cancelled: string[] = [];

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
      if (this.loseGetAnswers) return;
      this.network.get(url, this.onBridge(call));
    },
    download: (call) => {
      const url = call.getString('url');
      this.requested.push(String(url));
      const answer = this.onBridge(call);
      this.network.download(
        call.getString('id'),
        url,
        call.getString('fileName'),
        {
          // The Java side writes the host's folder; getContext().getFilesDir() is the phone's.
          resolve: (data) =>
            answer.resolve({ ...data, path: this.files.androidPath(relative(this.files.hostDir, String(data.path))) }),
          reject: answer.reject,
        },
        (name, data) => void (this.loseDownloadEvents || this.bridge.execute(() => this.notifyListeners(name, data))),
      );
    },
    cancel: (call) => {
      this.cancelled.push(String(call.getString('id')));
      this.network.cancel(call.getString('id'));
      call.resolve();
    },
  };

  private onBridge(call: Parameters<PluginMethodImpl>[0]): NativeCall {
    return {
      resolve: (data) => this.bridge.execute(() => call.resolve(data)),
      reject: (error, code) => this.bridge.execute(() => call.reject(error, code)),
    };
  }
}
