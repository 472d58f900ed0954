// The forced-update screen, a view of the update flow: UPDATE NOW, the bar and the size under it, the web link.
import { downloadOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { AppLogo } from '../../component/AppLogo';
import { IonButton, IonContent, IonIcon } from '../../component/ionic';
import { useSnackBar } from '../../component/SnackBar';
import '../../component/logoScreen.css';
import { prepareUpdate, pressUpdateNow, tapWebLink, useUpdate } from '../../flows/update';
import './update.css';
import { IonProgressBar } from './updateWidgets';

const MB = 1024 * 1024;

/** "12.0 of 20.0 MB", or "12.0 MB" without an announced length. */
function sizeFigure(received: number, total: number): string {
  const mb = (bytes: number) => (bytes / MB).toFixed(1);
  return total > 0 ? `${mb(received)} of ${mb(total)} MB` : `${mb(received)} MB`;
}

export function ApplicationUpdatePage() {
  const store = useStore();
  const showMessage = useSnackBar();
  const update = useUpdate();
  const { progress } = update;
  // Until the first byte, and throughout without an announced length (the fraction then stays 0), the bar
  // shows activity.
  const indeterminate = update.running && (update.received === null || update.total === 0);
  useEffect(() => prepareUpdate(store), [store]);

  return (
    <IonContent>
      <div className="logo-screen update">
        <AppLogo className="logo-screen__logo" />
        <p className="update__reason">A new version of Kelo VPN is required.</p>
        <IonButton
          className="update__now"
          shape="round"
          expand="block"
          onClick={() => pressUpdateNow(store, showMessage)}
        >
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          UPDATE NOW
        </IonButton>
        <IonProgressBar
          aria-label="Download progress"
          className={progress > 0 || indeterminate ? 'update__bar update__bar--filling' : 'update__bar'}
          type={indeterminate ? 'indeterminate' : 'determinate'}
          value={progress}
        />
        {update.failed ? (
          <p className="update__status update__status--failed" role="status">
            Download failed. Tap UPDATE NOW to try again.
          </p>
        ) : (
          update.received !== null && <p className="update__status">{sizeFigure(update.received, update.total)}</p>
        )}
        <p className="update__help">
          If faced any issue, download from{' '}
          <button type="button" className="update__link" onClick={() => void tapWebLink(store, showMessage)}>
            {update.webLink}
          </button>
        </p>
      </div>
    </IonContent>
  );
}
