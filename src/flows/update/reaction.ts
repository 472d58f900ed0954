// The update flow's reaction to the native side, apart from its actions: the start-up code takes it without
// the download and its platform parts, which only the update screen needs.
import type { UpdateMessage } from '../../platform/channel';
import { applicationUpdateStateProvider } from '../../state/applicationUpdateStateProvider';
import { assign, read, type CellStore } from '../../state/cells';

/** "updateApp": the update screen, with fresh links and an empty bar (a download still running goes on). */
export function onUpdateApp(store: CellStore, { directLink, playstoreLink, webLink }: UpdateMessage): void {
  assign(store, applicationUpdateStateProvider, {
    isNeedUpdate: true,
    directLink,
    playstoreLink,
    webLink,
    downloading_progress: 0.0,
    download: read(store, applicationUpdateStateProvider).download,
  });
}
