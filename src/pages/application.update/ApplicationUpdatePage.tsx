// The forced-update screen: UPDATE NOW opens the store page or downloads the package for the native side to
// install, the bar follows the download, and the web link is copied and opened.
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { AppLogo } from '../../component/AppLogo';
import { useSnackBar } from '../../component/SnackBar';
import '../../component/logoScreen.css';
import { setClipboardText } from '../../platform/clipboard';
import { packageDownloader } from '../../platform/files';
import { log } from '../../platform/log';
import { applicationUpdateStateProvider } from '../../state/applicationUpdateStateProvider';
import { copyAndSet, read, useWatch, type CellStore } from '../../state/cells';
import { startDownload, useDownloadActivity } from './downloadActivity';
import type { ProgressCallback } from './downloadFile';
import { isAddress, openLink } from './openLink';
import './update.css';

const MB = 1024 * 1024;

/** When no app takes the store link; the user can still paste it into a browser. */
export const STORE_LINK_COPIED = 'No app on this phone opens the store page. Its link is copied to the clipboard.';


/** "12.0 of 20.0 MB", or "12.0 MB" without an announced length. */
function sizeFigure(received: number, total: number): string {
  const mb = (bytes: number) => (bytes / MB).toFixed(1);
  return total > 0 ? `${mb(received)} of ${mb(total)} MB` : `${mb(received)} MB`;
}

/** Each chunk: a copy of the update map with the new fraction, assigned once. */
function progressCallback(store: CellStore): ProgressCallback {
  return (fraction) => copyAndSet(store, applicationUpdateStateProvider, { downloading_progress: fraction });
}

export function ApplicationUpdatePage() {
  const store = useStore();
  const showMessage = useSnackBar();
  const { webLink, downloading_progress: progress } = useWatch(applicationUpdateStateProvider);
  const activity = useDownloadActivity();
  // Until the first byte, and throughout without an announced length (the fraction then stays 0), the bar
  // shows activity.
  const indeterminate = activity.running && (activity.received === null || activity.total === 0);
  // A package download is what UPDATE NOW will do: get it ready while the user reads the screen.
  useEffect(() => {
    if (read(store, applicationUpdateStateProvider).playstoreLink.length === 0) packageDownloader().prepare?.();
  }, [store]);

  const pressUpdate = () => {
    const { playstoreLink, directLink } = read(store, applicationUpdateStateProvider);
    if (playstoreLink.length > 0) void openStoreLink(playstoreLink);
    else
      startDownload(store, directLink, progressCallback(store), {
        onFailed: () => copyAndSet(store, applicationUpdateStateProvider, { downloading_progress: 0 }),
      });
  };

  const openStoreLink = async (address: string) => {
    if (await openLink(address)) return;
    try {
      await setClipboardText(address);
      showMessage(STORE_LINK_COPIED);
    } catch (failure) {
      log.error('Cannot copy the store link:', failure);
      showMessage(`No app on this phone opens the store page: ${address}`);
    }
  };

  // The text is copied whatever it is, so the user can paste it into a browser; only opening needs an address.
  const tapWebLink = async () => {
    const address = read(store, applicationUpdateStateProvider).webLink;
    try {
      await setClipboardText(address);
    } catch (failure) {
      log.error('Cannot copy the web link:', failure);
      return;
    }
    showMessage('URL copied to clipboard');
    if (isAddress(address)) await openLink(address);
    else log.error(`The web link ${JSON.stringify(address)} is not an address: copied, not opened`);
  };

  return (
    <IonContent>
      <div className="logo-screen update">
        <AppLogo className="logo-screen__logo" />
        <p className="update__reason">A new version of Kelo VPN is required.</p>
        <IonButton className="update__now" shape="round" expand="block" onClick={pressUpdate}>
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          UPDATE NOW
        </IonButton>
        <IonProgressBar
          aria-label="Download progress"
          className={progress > 0 || indeterminate ? 'update__bar update__bar--filling' : 'update__bar'}
          type={indeterminate ? 'indeterminate' : 'determinate'}
          value={progress}
        />
        {activity.failed ? (
          <p className="update__status update__status--failed" role="status">
            Download failed. Tap UPDATE NOW to try again.
          </p>
        ) : (
          activity.received !== null && (
            <p className="update__status">{sizeFigure(activity.received, activity.total)}</p>
          )
        )}
        <p className="update__help">
          If faced any issue, download from{' '}
          <button type="button" className="update__link" onClick={() => void tapWebLink()}>
            {webLink}
          </button>
        </p>
      </div>
    </IonContent>
  );
}
