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

/** Each chunk: a copy of the update map with the new fraction, assigned once. */
function progressCallback(store: CellStore): ProgressCallback {
  return (fraction) => copyAndSet(store, applicationUpdateStateProvider, { downloading_progress: fraction });
}

export function ApplicationUpdatePage() {
  const store = useStore();
  const showMessage = useSnackBar();
  const { webLink, downloading_progress: progress } = useWatch(applicationUpdateStateProvider);
  const activity = useDownloadActivity();
  // Without an announced length the fraction stays 0; the bar shows activity instead.
  const indeterminate = activity.running && activity.lengthUnknown;
  // A package download is what UPDATE NOW will do: get it ready while the user reads the screen.
  useEffect(() => {
    if (read(store, applicationUpdateStateProvider).playstoreLink.length === 0) packageDownloader().prepare?.();
  }, [store]);

  const pressUpdate = () => {
    const { playstoreLink, directLink } = read(store, applicationUpdateStateProvider);
    if (playstoreLink.length > 0) void openLink(playstoreLink);
    else startDownload(store, directLink, progressCallback(store));
  };

  const tapWebLink = async () => {
    const address = read(store, applicationUpdateStateProvider).webLink;
    if (!isAddress(address)) {
      log.error(`The web link ${JSON.stringify(address)} is not an address`);
      return;
    }
    try {
      await setClipboardText(address);
    } catch (failure) {
      log.error('Cannot copy the web link:', failure);
      return;
    }
    showMessage('URL copied to clipboard');
    await openLink(address);
  };

  return (
    <IonContent>
      <div className="logo-screen update">
        <AppLogo className="logo-screen__logo" />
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
