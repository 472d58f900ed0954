// The update flow: the store page or the package, its progress, the web link.
export { onUpdateApp } from './reaction';
export { DOWNLOAD_COMPLETE, prepareUpdate, pressUpdateNow, STORE_LINK_COPIED, tapWebLink, useUpdate } from './update';
export type { Tell, UpdateState } from './update';
