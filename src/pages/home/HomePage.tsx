// The logged-in user's screen: the chosen location, the connect control, the notice line,
// the speeds, and the way to another server or out of the app.
import {
  arrowForwardCircleOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  flash,
  logOutOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { InfiniteScrollingText } from '../../component/AnimatedTextView';
import {
  IonButtonElement as IonButton,
  IonContentElement as IonContent,
  IonIconElement as IonIcon,
  IonSpinnerElement as IonSpinner,
} from '../../component/ionic';
import { useSnackBar } from '../../component/SnackBar';
import { useLocation } from '../../flows/location';
import { logOut } from '../../flows/session';
import { useIsTopScreen, useNavigation } from '../../platform/navigation';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { read, useWatch } from '../../state/cells';
import { tunnelNoticeProvider } from '../../state/tunnelNoticeProvider';
import { vpnSelectionProvider } from '../../state/vpnSelectionProvider';
import { vpnSpeedStateProvider } from '../../state/vpnSpeedStateProvider';
import { vpnStateProvider, type VpnState } from '../../state/vpnStateProvider';
import { ColorUtils, toCss } from '../../utils/ColorUtils';
import { _controllVpn, noticeScrollSeconds } from './controllVpn';
import { loadCountriesAhead } from '../selection/directoryLoad';
import {
  IonButtonsElement as IonButtons,
  IonHeaderElement as IonHeader,
  IonTitleElement as IonTitle,
  IonToolbarElement as IonToolbar,
} from '../../component/barWidgets';
import { IonCardElement as IonCard, useAlert } from './homeWidgets';
import '../pageBar.css';
import './home.css';

const PRIMARY = toCss(ColorUtils.PRIMARY_COLOR);
const NOTICE_STYLE = { fontSize: 15, fontWeight: 700, color: PRIMARY } as const;

export function HomePage() {
  const store = useStore();
  const navigation = useNavigation();
  const onTop = useIsTopScreen();
  const tunnel = useWatch(vpnStateProvider);
  const selection = useLocation();
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const { present: presentAlert, dismiss: dismissAlert } = useAlert();

  // The flow ignores a press while a request waits for its first answer.
  const pressConnect = () => {
    if (selection.country !== null && selection.country !== '') _controllVpn(store, false);
    else openCountries();
  };

  const showMessage = useSnackBar();
  useEffect(
    () =>
      store.sub(tunnelNoticeProvider, () => {
        const notice = read(store, tunnelNoticeProvider);
        if (notice) showMessage(notice.text);
      }),
    [store, showMessage],
  );

  // The country list is asked for at the tap, while the screen is still being built.
  const openCountries = () => {
    loadCountriesAhead(store);
    void navigation.pushNamed('/country-selection');
  };

  const logout = () => logOut(store, navigation);

  // The dialog exists only while it is open, and a screen that leaves the stack closes its own: an
  // element left open or closing as its screen goes would stay in the page for the rest of the run.
  useEffect(() => () => void dismissAlert(), [dismissAlert]);
  const confirmLogout = () => {
    setConfirmingLogout(true);
    void presentAlert({
      cssClass: 'home__logout-alert',
      header: 'Confirm Logout',
      message: 'Are you sure you want to log out?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', handler: logout },
      ],
      // At the start of the close, so the screen is live again when Ionic gives focus back to "Log out".
      onWillDismiss: () => setConfirmingLogout(false),
    });
  };

  // The screen behind the open dialog is out of reach for keyboard and screen reader alike. Ionic hides
  // it only under a router outlet, not under our IonNav, and a Tab pressed while the dialog opens
  // would otherwise land behind it.
  const behindDialog = { inert: confirmingLogout };

  return (
    <>
      <IonHeader {...behindDialog}>
        <IonToolbar className="page-bar home__toolbar">
          <IonTitle className="home__title">Kelo VPN</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Log out" onClick={confirmLogout}>
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent {...behindDialog}>
        <div className="home">
          <section className="home__selection">
            <h2 className="home__country">
              {selection.country === null ? 'No Country' : selection.country.toUpperCase()}
            </h2>
            <p className="home__isp">ISP : {selection.isp ?? 'No ISP'}</p>
          </section>
          <section className="home__middle">
            <ConnectControl tunnel={tunnel} country={selection.country} isp={selection.isp} onPress={pressConnect} />
          </section>
          <section className="home__bottom">
            <NoticeLine active={onTop} />
            <div className="home__speeds">
              <SpeedCard title="Download" icon={cloudDownloadOutline} entry="rx" />
              <SpeedCard title="Upload" icon={cloudUploadOutline} entry="tx" />
            </div>
            <button type="button" className="home__change" onClick={openCountries}>
              <span>Change Server</span>
              <IonIcon icon={arrowForwardCircleOutline} aria-hidden="true" />
            </button>
          </section>
        </div>
      </IonContent>
    </>
  );
}

/** What the control shows in each tunnel state: colours, content and the name it is read by. */
function lookOf({ STATE, CONNECTED_TYPE }: VpnState) {
  switch (STATE) {
    case 'VPN_START':
      return {
        look: 'connected',
        label: CONNECTED_TYPE === 'P2P' ? 'D_Connected' : 'Connected',
        icon: shieldCheckmark,
      };
    case 'STARTING':
    case 'CONNECTING':
      return { look: 'connecting', label: 'Connecting…', icon: null };
    case 'STOPPING':
    case 'RECONNECTING':
      return { look: 'disconnecting', label: 'Disconnecting…', icon: null };
    case 'VPN_STOP':
      return { look: 'disconnected', label: 'Tap to connect', icon: flash };
  }
}

/** What a tap on the control does in each tunnel state: its accessible description, beside the name it shows. */
function whatATapDoes({ STATE }: VpnState, country: string | null, isp: string | null): string {
  switch (STATE) {
    case 'VPN_STOP':
      if (country === null || country === '') return 'Tap to choose a country';
      return `Tap to connect to ${country}${isp ? `, ${isp}` : ''}`;
    case 'STARTING':
      return 'Waiting for the VPN service to answer';
    case 'CONNECTING':
      return 'Tap to cancel';
    case 'VPN_START':
      return 'Tap to disconnect';
    case 'STOPPING':
    case 'RECONNECTING':
      return 'Waiting for the connection to close';
  }
}

interface ConnectControlProps {
  tunnel: VpnState;
  country: string | null;
  isp: string | null;
  onPress: () => void;
}

function ConnectControl({ tunnel, country, isp, onPress }: ConnectControlProps) {
  const { look, label, icon } = lookOf(tunnel);
  const hint = useId();
  // A screen reader hears each change of the shown state, in a polite live region that is there, empty, from the
  // start, so opening the screen announces nothing. A failure's words come in its snack bar, a region of its own.
  const [shown, setShown] = useState(label);
  const [announced, setAnnounced] = useState('');
  if (shown !== label) {
    setShown(label);
    setAnnounced(look === 'disconnected' ? 'Disconnected' : label);
  }
  return (
    <>
      <button
        type="button"
        className={`home__connect home__connect--${look}`}
        aria-label={label}
        aria-describedby={hint}
        onClick={onPress}
      >
        <span className="home__connect-content">
          {icon ? (
            <IonIcon icon={icon} aria-hidden="true" />
          ) : (
            <IonSpinner name="circular" className="home__connect-spinner" aria-hidden="true" />
          )}
          <span className="home__connect-label">{label}</span>
        </span>
      </button>
      <span id={hint} hidden>
        {whatATapDoes(tunnel, country, isp)}
      </span>
      <p role="status" className="home__announcement">
        {announced}
      </p>
    </>
  );
}

// Speed updates come many times a second: they reach the two values and the notice line through
// store subscriptions, so an update costs two text writes and no render of the screen.

const ScrollingText = memo(InfiniteScrollingText);

/**
 * The notice is read, not watched: a new one shows at the next change of the speed, the tunnel
 * or the selection, as on the rest of the screen. An unchanged notice renders nothing, and equal
 * inputs leave the passes undisturbed.
 */
function NoticeLine({ active }: { active: boolean }) {
  const store = useStore();
  const readNotice = useCallback(() => read(store, appConfigStateProvider).notice ?? '', [store]);
  const [notice, setNotice] = useState(readNotice);
  useEffect(() => {
    // Most refreshes come from speed updates and find the notice unchanged: compare before asking React.
    let shown: string | null = null;
    const refresh = () => {
      const next = readNotice();
      if (next === shown) return;
      shown = next;
      setNotice(next);
    };
    const unsubscribe = [vpnSpeedStateProvider, vpnStateProvider, vpnSelectionProvider].map((cell) =>
      store.sub(cell, refresh),
    );
    return () => unsubscribe.forEach((stop) => stop());
  }, [store, readNotice]);
  return <ScrollingText text={notice} style={NOTICE_STYLE} duration={noticeScrollSeconds(notice)} active={active} />;
}

/** One speed text, written straight into its element's one text node on each update. */
function SpeedValue({ entry }: { entry: 'rx' | 'tx' }) {
  const store = useStore();
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Changing a text node's data is cheaper than textContent, which replaces the node every time.
    let shown = read(store, vpnSpeedStateProvider)[entry];
    const text = document.createTextNode(shown);
    element.current?.replaceChildren(text);
    const show = () => {
      const value = read(store, vpnSpeedStateProvider)[entry];
      if (value === shown) return;
      shown = value;
      text.data = value;
    };
    return store.sub(vpnSpeedStateProvider, show);
  }, [store, entry]);
  return <div ref={element} className="home__speed-value" />;
}

const SpeedCard = memo(function SpeedCard({ title, icon, entry }: { title: string; icon: string; entry: 'rx' | 'tx' }) {
  return (
    <IonCard className="home__speed">
      <div className="home__speed-head">
        <strong>{title}</strong>
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <SpeedValue entry={entry} />
    </IonCard>
  );
});
