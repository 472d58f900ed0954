// The root view: the splash, the first screen built behind it, and the start-up that runs once.
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import indexHtml from '../../index.html?raw';
import { wipeAllStorage } from '../platform/stores/test-support/storage';
import { assign } from '../state/cells';
import { loginStateProvider } from '../state/loginStateProvider';
import { processStateProvider } from '../state/processStateProvider';
import { setUp, uiLoadedCount } from '../test/rootApp';
import { MyAppView } from './MyAppView';

// These tests run in a real browser, because they rely on visibility, animations and the inert
// attribute. Each gets its service, store and root from setUp, then drives the view by delivering
// native events.
describe('MyAppView', () => {
  // The start-up restore reads the real stores: begin each test as a fresh installation.
  beforeEach(async () => {
    await wipeAllStorage();
  });

  it('shows the splash until libs_load, then the login screen', async () => {
    const { service, ui } = setUp();
    const screen = await render(ui);
    await expect.element(screen.getByText('Loading KeloVPN... Please wait.')).toBeVisible();
    await expect.element(screen.getByRole('img', { name: 'Kelo VPN' })).toBeVisible();

    expect(await service.deliver('event', { messageType: 'libs_load', message: '' })).toEqual({ ok: true });

    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
    expect(screen.container.textContent).not.toContain('Loading KeloVPN');
  });

  // Each assign in the loop gives the cell a new map, and StrictMode runs the first effects twice,
  // so the root gets many chances to start again. One ui_loaded and one listener show that the
  // start-up guard in MyApp holds.
  it('starts once under StrictMode however often it rebuilds, with a peer that answers at once', async () => {
    const { service, store, ui } = setUp();
    service.peer = {
      onAppCall: ({ method }) => {
        // Answers from inside the ui_loaded call itself, which works only if the reactions are
        // registered before that call is sent.
        if (method === 'ui_loaded') void service.deliver('event', { messageType: 'libs_load', message: '' });
      },
    };
    const screen = await render(ui);
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
    for (let i = 0; i < 5; i++) {
      assign(store, processStateProvider, { is_libs_loaded: true });
      assign(store, loginStateProvider, { userId: null, password: null });
      await screen.rerender(ui);
    }
    expect(uiLoadedCount(service)).toBe(1);
    expect(service.callListenerCount).toBe(1);
  });

  it('does not rebuild on speed updates', async () => {
    const { service, store, app, ui } = setUp();
    // With a login in the cell, the home screen is the one revealed, and that is where the speeds
    // are shown.
    assign(store, loginStateProvider, { userId: 'u', password: 'p' });
    const screen = await render(ui);
    await service.deliver('event', { messageType: 'libs_load', message: '' });
    await expect.element(screen.getByRole('button', { name: 'Log out' })).toBeVisible();
    // Speeds show while a tunnel is reported up.
    await service.deliver('event', { messageType: 'VPN_STATE', message: 'CONNECTED' });
    await expect.element(screen.getByRole('button', { name: 'Connected', exact: true })).toBeVisible();
    // Taken only after the connected button shows, so the rebuilds caused by the login and the
    // tunnel change are already counted.
    const builds = app.buildCount;
    for (let rx = 1; rx <= 30; rx++) await service.deliver('speed', { rx: rx * 1024, tx: 0 });
    // The last delivery is 30 * 1024 = 30720, shown as 30.00 MB. Waiting for it proves the updates
    // reached the screen before the builds are compared.
    await expect.element(screen.getByText('30.00 MB')).toBeVisible();
    expect(app.buildCount).toBe(builds);
  });

  it('keeps a call sent before the handler exists and delivers it once the handler is in place', async () => {
    const { service, ui } = setUp();
    // Not awaited here: the reply can only come once rendering has put the handler in place, so
    // waiting now would never end.
    const early = service.deliver('event', { messageType: 'libs_load', message: '' });
    const screen = await render(ui);
    expect(await early).toEqual({ ok: true });
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
  });

  it('builds the first screen behind the splash, and "libs_load" only reveals that same screen', async () => {
    const { service, ui } = setUp();
    const screen = await render(ui);
    // Looks in the document directly, because the form exists at this point but is hidden.
    await expect.poll(() => document.querySelector('form.login')).not.toBeNull();
    const form = document.querySelector('form.login')!;
    expect(form.closest('[inert]')).not.toBeNull();
    // The frame hides the shell with visibility alone, which checkVisibility takes into account
    // only when this option is set.
    expect(form.checkVisibility({ visibilityProperty: true })).toBe(false);
    await expect.element(screen.getByText('Loading KeloVPN... Please wait.')).toBeVisible();

    await service.deliver('event', { messageType: 'libs_load', message: '' });
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
    // The same element, not an equal one: a rebuilt form would lose anything its widgets had
    // already measured or held.
    expect(document.querySelector('form.login')).toBe(form);
    expect(form.closest('[inert]')).toBeNull();
    expect(screen.container.textContent).not.toContain('Loading KeloVPN');
  });

  it("keeps the page's own splash turning while the screen is built, and takes it away in the reveal's commit", async () => {
    const { service, store, app } = setUp();
    const page = document.body.appendChild(document.createElement('div'));
    // Takes the markup inside the root element of the real index.html, up to the closing tag just
    // before the script, so the test follows the page as it is shipped.
    page.innerHTML = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(indexHtml)![1]!;
    const splash = page.querySelector('.splash')!;
    const turning = splash.querySelector('.splash__spinner')!.getAnimations()[0];
    // Without this check, a spinner that has no animation would pass the later comparison as
    // undefined against undefined.
    expect(turning).toBeDefined();
    const screen = await render(
      <StrictMode>
        <Provider store={store}>
          <MyAppView app={app} splashInPage={splash} />
        </Provider>
      </StrictMode>,
    );
    await expect.poll(() => document.querySelector('form.login')).not.toBeNull();
    // No copy drawn over it: the one splash is the page's, its spinner's turn never restarted.
    expect(document.querySelectorAll('.splash')).toHaveLength(1);
    // A restarted animation would be a new object, so identity shows that the turn was never
    // interrupted.
    expect(splash.querySelector('.splash__spinner')!.getAnimations()[0]).toBe(turning);

    const splashAtReveal: boolean[] = [];
    const frame = document.querySelector('.app-shell')!;
    // The observer runs as a microtask after the commit that changes inert, and notes whether the
    // splash is still in the page. The single false expected below means one reveal with the
    // splash already gone; removing it in a later effect could record true.
    new MutationObserver(() => splashAtReveal.push(splash.isConnected)).observe(frame, { attributeFilter: ['inert'] });
    await service.deliver('event', { messageType: 'libs_load', message: '' });
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
    expect(splashAtReveal).toEqual([false]);
    expect(document.querySelector('.splash')).toBeNull();
    // This element was added by hand, outside the rendered tree, so the test has to take it away
    // itself.
    page.remove();
  });
});
