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
import { memo, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { InfiniteScrollingText } from '../../component/AnimatedTextView';
import { IonIcon } from '../../component/iconWidget';
import { IonButton, IonContent, IonSpinner } from '../../component/ionic';
import { useSnackBar } from '../../component/SnackBar';
import { useLocation } from '../../flows/location';
import { logOut } from '../../flows/session';
import { useTunnel, type TunnelReading } from '../../flows/tunnel';
import { useIsTopScreen, useNavigation } from '../../platform/navigation';
import type { VpnState } from '../../state/vpnStateProvider';
import { ColorUtils, toCss } from '../../utils/ColorUtils';
import { _controllVpn, noticeScrollSeconds } from './controllVpn';
import { loadCountriesAhead } from '../selection/directoryLoad';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../component/barWidgets';
import { IonCard, useAlert } from './homeWidgets';
import '../pageBar.css';
import './home.css';

const PRIMARY = toCss(ColorUtils.PRIMARY_COLOR);
const NOTICE_STYLE = { fontSize: 15, fontWeight: 700, color: PRIMARY } as const;

export function HomePage() {
  const store = useStore();
  const navigation = useNavigation();
  const onTop = useIsTopScreen();
  const tunnel = useTunnel();
  const selection = useLocation();
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const { present: presentAlert, dismiss: dismissAlert } = useAlert();

  // The flow ignores a press while a request waits for its first answer.
  const pressConnect = () => {
    if (selection.country !== null && selection.country !== '') _controllVpn(store, false);
    else openCountries();
  };

  const showMessage = useSnackBar();
  const { watchMessages } = tunnel;
  useEffect(() => watchMessages(showMessage), [watchMessages, showMessage]);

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
            <ConnectControl tunnel={tunnel.state} country={selection.country} isp={selection.isp} onPress={pressConnect} />
          </section>
          <section className="home__bottom">
            <NoticeLine active={onTop} tunnel={tunnel} />
            <div className="home__speeds">
              <SpeedCard title="Download" icon={cloudDownloadOutline} entry="rx" watchSpeed={tunnel.watchSpeed} />
              <SpeedCard title="Upload" icon={cloudUploadOutline} entry="tx" watchSpeed={tunnel.watchSpeed} />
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

/** The notice line; a new notice shows at the next change on the screen, and an unchanged one renders nothing. */
function NoticeLine({ active, tunnel }: { active: boolean; tunnel: TunnelReading }) {
  const { readNotice, watchNotice } = tunnel;
  const [notice, setNotice] = useState(readNotice);
  useEffect(() => watchNotice(setNotice), [watchNotice]);
  return <ScrollingText text={notice} style={NOTICE_STYLE} duration={noticeScrollSeconds(notice)} active={active} />;
}

type SpeedProps = { entry: 'rx' | 'tx'; watchSpeed: TunnelReading['watchSpeed'] };

/** One speed text, written straight into its element's one text node on each update. */
function SpeedValue({ entry, watchSpeed }: SpeedProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Changing a text node's data is cheaper than textContent, which replaces the node every time.
    const text = document.createTextNode('');
    element.current?.replaceChildren(text);
    return watchSpeed(entry, (value) => (text.data = value));
  }, [watchSpeed, entry]);
  return <div ref={element} className="home__speed-value" />;
}

const SpeedCard = memo(function SpeedCard({ title, icon, ...speed }: { title: string; icon: string } & SpeedProps) {
  return (
    <IonCard className="home__speed">
      <div className="home__speed-head">
        <strong>{title}</strong>
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <SpeedValue {...speed} />
    </IonCard>
  );
});
