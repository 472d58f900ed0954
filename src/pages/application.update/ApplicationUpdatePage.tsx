// The forced-update screen, a view of the update flow: UPDATE NOW, the bar and the size under it, the web link.
import { downloadOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { Fragment, useEffect } from 'react';
import { AppLogo } from '../../component/AppLogo';
import { IonIcon } from '../../component/iconWidget';
import { IonButton, IonContent } from '../../component/ionic';
import { useSnackBar } from '../../component/SnackBar';
import '../../component/logoScreen.css';
import { DOWNLOAD_COMPLETE, prepareUpdate, pressUpdateNow, tapWebLink, useUpdate } from '../../flows/update';
import './update.css';
import { IonProgressBar } from './updateWidgets';

const MB = 1024 * 1024;

/** Breaks the web link only after a "/" (and at its spaces, if any), never inside a word. */
function linkWithBreaks(link: string) {
  return link.split(/(?<=\/)(?!\/)/).map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/** "12.0 of 20.0 MB", or "12.0 MB" without an announced length. */
function sizeFigure(received: number, total: number): string {
  // One decimal, in units of 1048576 bytes: 1572864 bytes become "1.5".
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
        <div className="update__progress">
          <IonProgressBar
            aria-label="Download progress"
            className={progress > 0 || indeterminate ? 'update__bar update__bar--filling' : 'update__bar'}
            type={indeterminate ? 'indeterminate' : 'determinate'}
            value={progress}
          />
          {/* There before its text, so that a screen reader hears each new line. */}
          <div role="status">
            {update.failed ? (
              <p className="update__status update__status--failed">Download failed. Tap UPDATE NOW to try again.</p>
            ) : (
              update.complete && <p className="update__status update__status--done">{DOWNLOAD_COMPLETE}</p>
            )}
          </div>
          {!update.failed && !update.complete && update.received !== null && (
            <p className="update__status">{sizeFigure(update.received, update.total)}</p>
          )}
        </div>
        <p className="update__help">
          If faced any issue, download from{' '}
          {/* Named by the address itself: the breaks in its text would otherwise read as spaces. */}
          <button
            type="button"
            className="update__link"
            aria-label={update.webLink}
            onClick={() => void tapWebLink(store, showMessage)}
          >
            {linkWithBreaks(update.webLink)}
          </button>
        </p>
      </div>
    </IonContent>
  );
}
