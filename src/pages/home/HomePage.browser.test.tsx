/*
 * Renders the app at its home screen in a browser and checks what presses, tunnel reports and
 * logout do to the page, the cells, the stored login and the calls to the VPN service. openHome
 * fills the cells before rendering, because the first build reads them, and hands back the
 * recorded service calls and the navigation stack. Presses go through the real buttons, while
 * tunnel reports and speeds are fed in through the flow functions or assigned to the cells. A
 * press alone takes the tunnel only as far as STARTING or STOPPING.
 */
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FAILURE_MESSAGES, LOST_MESSAGE, NO_SERVER_MESSAGE, onSpeed, onVpnState } from '../../flows/tunnel';
import { vpnChannel } from '../../platform/channel';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { tunnelNoticeProvider } from '../../state/tunnelNoticeProvider';
import { assign, createCellStore, read, type CellStore } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { vpnSelectionProvider, type VpnSelection } from '../../state/vpnSelectionProvider';
import { vpnSpeedStateProvider } from '../../state/vpnSpeedStateProvider';
import { vpnStateProvider, type VpnState } from '../../state/vpnStateProvider';
import { openPreferences } from '../../platform/stores';
import { renderApp } from '../../test/renderApp';
import { captureConsole } from '../../test/secrets';
import { saveLoginInfo } from '../../utils/dao';

/**
 * The space and the slash in the password must reach the service unchanged, and the same password
 * must appear as asterisks in the log.
 */
const LOGIN = { userId: 'demo', password: 'pa ss/1' };
const consoleLines = captureConsole();

/**
 * The default store is created anew for each call, so tests share no cells. A test passes its own
 * store when something must be in it before the page is built. Waiting for "Log out" makes sure
 * the page is there before the test acts.
 */
async function openHome(selection: VpnSelection, tunnel: VpnState = { STATE: 'VPN_STOP', CONNECTED_TYPE: '' }, store = createCellStore()) {
  assign(store, loginStateProvider, LOGIN);
  assign(store, vpnSelectionProvider, selection);
  assign(store, vpnStateProvider, tunnel);
  const app = await renderApp('home', store);
  await expect.element(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  return app;
}

/**
 * A watcher of the notice in a root of its own, subscribed after the home screen and updated the same
 * way (a state update from a store subscription). React renders roots in the order their updates were
 * asked for, so once this one shows a new notice, any rebuild of the home screen that the
 * assignment asked for has happened.
 */
async function watchNotice(store: CellStore) {
  function NoticeWatcher() {
    // Starts from the notice present at rendering, so the attribute changes only when a later
    // assignment brings a new one.
    const [notice, setNotice] = useState(() => read(store, appConfigStateProvider).notice);
    // store.sub returns its unsubscribe function, which the effect passes on as its cleanup.
    useEffect(() => store.sub(appConfigStateProvider, () => setNotice(read(store, appConfigStateProvider).notice)), []);
    // The notice goes into an attribute, not into text; as text it would be found by the test's
    // search for the notice on the home screen.
    return <i data-testid="notice-watcher" data-notice={notice} />;
  }
  await render(<NoticeWatcher />);
  return page.getByTestId('notice-watcher');
}

/**
 * Names must match exactly: a loose search for "Connected" would also find "D_Connected".
 */
const connectControl = (name: string) => page.getByRole('button', { name, exact: true });

describe('HomePage', () => {
  it('with nothing selected shows the placeholders and a press opens the country selection without a request', async () => {
    const { service, navigation } = await openHome({ country: null, isp: null });
    await expect.element(page.getByText('No Country')).toBeVisible();
    await expect.element(page.getByText('ISP : No ISP')).toBeVisible();
    await connectControl('Tap to connect').click();
    // The selection is pushed on top of home, so going back returns there.
    await vi.waitFor(() => expect(navigation().stack.map((e) => e.name)).toEqual(['/home', '/country-selection']));
    expect(service.calls).toEqual([]);
  });

  // Only null brings the placeholder; an empty string is shown as it is. For a press both count as
  // no country, even though an ISP is set here.
  it('an empty country shows an empty line and a press opens the country selection', async () => {
    const { service, navigation } = await openHome({ country: '', isp: 'x' });
    await connectControl('Tap to connect').click();
    await vi.waitFor(() => expect(navigation().stack).toHaveLength(2));
    expect(page.getByText('No Country').query()).toBeNull();
    expect(service.calls).toEqual([]);
  });

  it.each([
    ['a country with an ISP', { country: 'de', isp: 'Telecom one' }, { country: 'de', isp: 'Telecom one', ...LOGIN }],
    ['no ISP (a random one)', { country: 'de', isp: null }, { country: 'de', ...LOGIN }],
    ['an empty ISP (restored random)', { country: 'de', isp: '' }, { country: 'de', isp: '', ...LOGIN }],
  ])('starts with %s', async (_name, selection, args) => {
    const { service, store } = await openHome(selection);
    // The page shows the country in capitals, while the request below still carries "de" as
    // selected.
    await expect.element(page.getByText('DE', { exact: true })).toBeVisible();
    await connectControl('Tap to connect').click();
    await expect.element(connectControl('Connecting…')).toBeVisible();
    expect(service.calls).toEqual([{ method: 'start_vpn', args }]);
    // toEqual overlooks key order and keys that are undefined. Comparing the key lists also proves
    // that a null ISP leaves the key out altogether, while an empty one is sent as an empty
    // string.
    expect(Object.keys(service.calls[0]!.args as object)).toEqual(Object.keys(args));
    // The press itself sets STARTING; no report has come from the tunnel yet.
    expect(read(store, vpnStateProvider).STATE).toBe('STARTING');
  });

  it('follows the tunnel state: connected, P2P, a press while connected stops, a press in progress does nothing', async () => {
    const { service, store } = await openHome({ country: 'Germany', isp: 'Telecom One' }, { STATE: 'VPN_START', CONNECTED_TYPE: '' });
    await expect.element(page.getByText('ISP : Telecom One')).toBeVisible();
    await expect.element(connectControl('Connected')).toBeVisible();
    // The state stays VPN_START; the connection type alone changes the control's name.
    assign(store, vpnStateProvider, { STATE: 'VPN_START', CONNECTED_TYPE: 'P2P' });
    await expect.element(connectControl('D_Connected')).toBeVisible();

    await connectControl('D_Connected').click();
    expect(service.calls).toEqual([{ method: 'stop_vpn', args: {} }]);
    // The connection type is kept while the tunnel stops; only STATE changes.
    expect(read(store, vpnStateProvider)).toEqual({ STATE: 'STOPPING', CONNECTED_TYPE: 'P2P' });
    const before = read(store, vpnStateProvider);
    await connectControl('Disconnecting…').click();
    expect(service.calls).toHaveLength(1);
    // toBe compares identity, so the press may not even assign an equal copy of the state.
    expect(read(store, vpnStateProvider)).toBe(before);
  });

  it.each([
    ['STARTING', 'Connecting…', 'connecting'],
    ['CONNECTING', 'Connecting…', 'connecting'],
    ['STOPPING', 'Disconnecting…', 'disconnecting'],
    ['RECONNECTING', 'Disconnecting…', 'disconnecting'],
  ] as const)('%s shows a spinner with the words %s', async (STATE, name, look) => {
    // Two states share each look, and RECONNECTING is shown with the words and class of
    // disconnecting.
    await openHome({ country: 'Germany', isp: null }, { STATE, CONNECTED_TYPE: '' });
    await expect.element(connectControl(name)).toHaveTextContent(name);
    await expect.element(connectControl(name)).toHaveClass(`home__connect--${look}`);
  });

  it("shows the tunnel's messages in a snack bar, and none from before it was built", async () => {
    const store = createCellStore();
    // Assigned before the page exists, so a page that showed the cell's present value, not just
    // later changes, would fail here.
    assign(store, tunnelNoticeProvider, { text: 'an old message' });
    await openHome({ country: 'Germany', isp: null }, { STATE: 'VPN_START', CONNECTED_TYPE: '' }, store);
    onVpnState(store, vpnChannel(), 'DISCONNECTED.NO SERVER.');
    await expect.element(page.getByText(NO_SERVER_MESSAGE)).toBeVisible();
    await expect.element(connectControl('Tap to connect')).toBeVisible();
    // Checked after the new message is visible, when the snack bar has demonstrably had time to
    // show something.
    expect(page.getByText('an old message').query()).toBeNull();
  });

  it.each([
    ['DISCONNECTED.PERMISSION.', FAILURE_MESSAGES['DISCONNECTED.PERMISSION.']],
    ['DISCONNECTED.AUTH.', FAILURE_MESSAGES['DISCONNECTED.AUTH.']],
    ['DISCONNECTED.NETWORK.', FAILURE_MESSAGES['DISCONNECTED.NETWORK.']],
    ['CLOSED', LOST_MESSAGE],
  ] as const)('%s while connected: its message, "Tap to connect" and the speeds at zero', async (report, words) => {
    const { store } = await openHome({ country: 'Germany', isp: null }, { STATE: 'VPN_START', CONNECTED_TYPE: '' });
    // The figures are divided by 1024 for the display: 1536 gives 1.50 and is shown in MB. The
    // nonzero values make the reset below visible.
    onSpeed(store, { rx: 1536, tx: 2048 });
    await expect.element(page.getByText('1.50 MB')).toBeVisible();
    onVpnState(store, vpnChannel(), report);
    await expect.element(page.getByText(words)).toBeVisible();
    await expect.element(connectControl('Tap to connect')).toBeVisible();
    // Two matches, one for each direction, so neither speed may keep its last value.
    expect(page.getByText('0 KB/s').elements()).toHaveLength(2);
  });

  // The home screen reads the notice when it builds but is not rebuilt by a change to it. The
  // speed cell is watched, so the next speed brings the notice along.
  it('shows speeds; a new notice shows only at the next rebuild from a watched cell', async () => {
    const { store } = await openHome({ country: 'Germany', isp: null });
    assign(store, vpnSpeedStateProvider, { rx: '1.50 MB', tx: '0 KB' });
    await expect.element(page.getByText('1.50 MB')).toBeVisible();
    const probe = await watchNotice(store);
    assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), notice: 'Maintenance tonight' });
    await expect.element(probe).toHaveAttribute('data-notice', 'Maintenance tonight');
    // Absence proves something only after the probe has shown the new notice: by then a rebuild of
    // the home screen, had one been asked for, would have taken place.
    expect(page.getByText('Maintenance tonight').query()).toBeNull();
    assign(store, vpnSpeedStateProvider, { rx: '2.00 MB', tx: '0 KB' });
    // The text may occur more than once on the page, so the first match is taken.
    await expect.element(page.getByText('Maintenance tonight').first()).toBeInTheDocument();
  });

  it('logs a failed request and keeps waiting for a report', async () => {
    const { service } = await openHome({ country: 'Germany', isp: null });
    // Replaces the service's send for this test with one that fails, and puts the password in the
    // error to show that the log masks it.
    service.send = async () => {
      throw new Error(`tunnel refused for ${LOGIN.password}`);
    };
    await connectControl('Tap to connect').click();
    // The failure does not put the control back: it goes on waiting, as after a request that was
    // sent.
    await expect.element(connectControl('Connecting…')).toBeVisible();
    await vi.waitFor(() => expect(consoleLines).toContain("Failed to start service: 'tunnel refused for ***'."));
  });

  it('logout: Cancel keeps everything and the closed dialog leaves the page', async () => {
    const { service } = await openHome({ country: 'Germany', isp: 'Telecom One' });
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect.element(page.getByText('Are you sure you want to log out?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByText('Are you sure you want to log out?')).not.toBeInTheDocument();
    // The alert element itself must be gone; a hidden one left in the page would still be counted.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    expect(service.calls).toEqual([]);
  });

  it('a home screen replaced while its logout dialog is open takes the dialog with it', async () => {
    const { navigation, service } = await openHome({ country: 'Germany', isp: 'Telecom One' });
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect.element(page.getByText('Are you sure you want to log out?')).toBeVisible();
    // As an update request or a restore replaces the stack.
    await navigation().pushAndRemoveAll('/login');
    await expect.element(page.getByLabelText('Enter your User ID')).toBeVisible();
    // Polled, since the dialog may be removed a little after the login screen appears.
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
    // Replacing the stack is not a logout, so no stop is sent.
    expect(service.calls).toEqual([]);
  });

  // Logout always asks for a stop; only a tunnel the native side has reported gets an answer to it,
  // so only then does the control wait for one.
  it.each([
    ['stopped', 'VPN_STOP', 'VPN_STOP'],
    ['starting, nothing reported yet', 'STARTING', 'VPN_STOP'],
    ['connecting', 'CONNECTING', 'STOPPING'],
    ['connected', 'VPN_START', 'STOPPING'],
  ] as const)('logout while %s stops the tunnel once, clears cells and store, and leaves only the login screen', async (_, before, after) => {
    // Saved to storage as well as set in the cells, so that the check for a null userId at the end
    // has something to see removed.
    await saveLoginInfo(LOGIN.userId, LOGIN.password);
    const { service, store, navigation } = await openHome({ country: 'Germany', isp: 'Telecom One' }, { STATE: before, CONNECTED_TYPE: '' });
    await page.getByRole('button', { name: 'Log out' }).click();
    // "Log out" is the button on the page, "Logout" the one in the dialog that confirms it.
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.element(page.getByLabelText('Enter your User ID')).toBeVisible();
    expect(navigation().stack.map((e) => e.name)).toEqual(['/login']);
    // One stop is sent in every row, even when the tunnel is already stopped.
    expect(service.calls).toEqual([{ method: 'stop_vpn', args: {} }]);
    // From STARTING the state goes straight to VPN_STOP, since no answer will come; from
    // CONNECTING it waits in STOPPING for the report.
    expect(read(store, vpnStateProvider).STATE).toBe(after);
    expect(read(store, loginStateProvider)).toEqual({ userId: null, password: null });
    expect(read(store, vpnSelectionProvider)).toEqual({ country: null, isp: null });
    // The login screen can appear before storage is cleared, so the value is polled instead of
    // read once.
    await expect.poll(async () => (await openPreferences()).get('userId')).toBeNull();
    // The home screen took its dialog with it: none is left after the next login either.
    await navigation().pushAndRemoveAll('/home');
    await expect.element(page.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
  });
});
