// The session flow through the root: the start-up restore against the real stores, and a login's save
// racing a screen change or a logout.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { credentialStore, openPreferences, setCredentialStoreForTesting } from '../../platform/stores';
import { requestResult, transactionDone } from '../../platform/stores/idb';
import { wipeAllStorage } from '../../platform/stores/test-support/storage';
import { homeModule } from '../../root/chunks';
import { read } from '../../state/cells';
import { loginStateProvider, type LoginState } from '../../state/loginStateProvider';
import { vpnSelectionProvider, type VpnSelection } from '../../state/vpnSelectionProvider';
import { pressBack } from '../../test/backButton';
import { demo, libsLoadAtOnce, logInThroughForm, readyWithDirectory, setUp, watchMountedScreens } from '../../test/rootApp';
import { saveLoginInfo, saveUserVPNSelection } from '../../utils/dao';

/** A sealed record that no key opens: the real credential store cannot read it. */
async function damageSavedPassword() {
  // Opened without a version, so an existing database keeps its own. A missing one would be
  // created empty and the transaction on "values" would throw, which is why the row that calls
  // this saves a login first.
  const db = await requestResult(indexedDB.open('kelo-credentials'));
  const tx = db.transaction('values', 'readwrite');
  tx.objectStore('values').put({ iv: new Uint8Array(12), ciphertext: new ArrayBuffer(24) }, 'password');
  await transactionDone(tx);
  // An open connection would hold up a later deletion of this database.
  db.close();
}

/**
 * The shape logOut puts in the cell, and also what save.stored() gives once neither store holds a
 * value.
 */
const NO_LOGIN: LoginState = { userId: null, password: null };
const NO_SELECTION: VpnSelection = { country: null, isp: null };

// login() fills the cell, waits for saveLogin, then leaves the stack alone if home is already at
// its bottom. Without that check the late pushAndRemoveAll('/home') would close whatever was
// opened in the meantime.
describe('a screen change while the login is still being saved', () => {
  beforeEach(async () => {
    await wipeAllStorage();
  });

  it('a screen opened from home while the login is still being saved stays open', async () => {
    // Stays undefined until the save reaches its password write, so it also tells the test when
    // there is something to let go.
    let saved: (() => void) | undefined;
    setCredentialStoreForTesting({
      get: async () => null,
      set: () => new Promise<void>((resolve) => (saved = resolve)),
      remove: async () => undefined,
    });
    try {
      const { service, ui } = setUp();
      readyWithDirectory(service);
      const screen = await render(ui);
      await logInThroughForm(screen);
      // The root shows home as soon as the login is in its cell; the save goes on behind it.
      await screen.getByRole('button', { name: 'Change Server' }).click();
      await expect.element(screen.getByRole('button', { name: 'Germany', exact: true })).toBeVisible();
      // The write is asked for some turns after the submit; calling saved before that would throw.
      await expect.poll(() => saved).toBeDefined();
      saved!();
      // What is left of the login after the save runs in this task's microtasks.
      await new Promise((resolve) => setTimeout(resolve));
      // Had the stack been replaced when the save ended, this button would be gone with its
      // screen.
      await screen.getByRole('button', { name: 'Germany', exact: true }).click();
      await expect.element(screen.getByRole('button', { name: 'RANDOM ISP' })).toBeVisible();
      pressBack();
      await expect.element(screen.getByText('Country Selection')).toBeVisible();
    } finally {
      // Also runs when an expectation fails, so the override does not reach the tests after this
      // one.
      setCredentialStoreForTesting(undefined);
    }
  });
});

// logOut clears the stores at once while the first password write is still waiting, so that write
// lands after the clearing. What removes it is the finally block in saveLogin, which finds another
// login in the cell and calls removeLoginInfo.
describe('a logout while the login is still being saved', () => {
  beforeEach(async () => {
    await wipeAllStorage();
  });
  afterEach(() => setCredentialStoreForTesting(undefined));

  /** The real credential store, its first password write held back until let go; every call it takes watched. */
  function holdFirstPasswordWrite() {
    // Taken before the override goes in, so the wrappers below call through to the real store and
    // not to themselves.
    const real = credentialStore();
    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    // Doubles as the flag that the first write has come: later writes find it set and go straight
    // through.
    let held: Promise<void> | undefined;
    const running = new Set<Promise<unknown>>();
    const watched = <T,>(call: Promise<T>): Promise<T> => {
      running.add(call);
      // finally() returns a second promise that rejects along with the call; the catch silences
      // that one alone, and the caller still sees the failure on the promise it gets back.
      void call.finally(() => running.delete(call)).catch(() => undefined);
      return call;
    };
    setCredentialStoreForTesting({
      get: (key) => watched(real.get(key)),
      set: (key, value) => {
        if (held) return watched(real.set(key, value));
        // real.set is not even called until the gate opens, so nothing of the first password is in
        // the store when the logout clears it.
        held = gate.then(() => real.set(key, value));
        return watched(held);
      },
      remove: (key) => watched(real.remove(key)),
    });
    return {
      isHeld: () => held !== undefined,
      /** Lets the held write go, and waits until it and every store call after it are over. */
      async release() {
        letGo();
        await held;
        // What the save does next, up to its next store call, runs in this task's microtasks.
        await new Promise((resolve) => setTimeout(resolve));
        // The set is also empty between two store calls, so a zero means the end only after the
        // turn waited for above.
        await expect.poll(() => running.size).toBe(0);
      },
      // Asks the real store directly, so that polling this adds nothing to the running calls. The
      // user ID lives in the preferences, the password in the credential store.
      stored: async (): Promise<LoginState> => ({
        userId: await (await openPreferences()).get('userId'),
        password: await real.get('password'),
      }),
    };
  }

  // With false, the held write is let go while the cell holds no login, and the stores must be
  // empty before the second login. With true, the second save queues behind the first. Both logins
  // may carry the same text, but saveLogin compares objects, so the first still takes back its
  // write, and only then does the second one write.
  it.each([
    ['logging in again afterwards', false],
    ['logging in again before it is written', true],
  ])('leaves no password behind, and the next login saves its own: %s', async (_name, againBeforeRelease) => {
    const save = holdFirstPasswordWrite();
    const { service, ui } = setUp();
    readyWithDirectory(service);
    const screen = await render(ui);
    await logInThroughForm(screen);
    // Logging out before the write is held would test no race at all.
    await expect.poll(save.isHeld).toBe(true);
    await screen.getByRole('button', { name: 'Log out' }).click();
    await screen.getByRole('button', { name: 'Logout' }).click();
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();

    if (againBeforeRelease) {
      await logInThroughForm(screen);
      // Home shows although the second login cannot be saved yet: the cell is filled before the
      // save is waited for.
      await expect.element(screen.getByRole('button', { name: 'Log out' })).toBeVisible();
      await save.release();
    } else {
      await save.release();
      expect(await save.stored()).toEqual(NO_LOGIN);
      await logInThroughForm(screen);
      await expect.element(screen.getByRole('button', { name: 'Log out' })).toBeVisible();
    }
    // Polled, since home appears before the second save is over.
    await expect.poll(save.stored).toEqual({ userId: demo.userId, password: demo.password });
  });
});

describe('the start-up restore, against the real stores', () => {
  beforeEach(async () => {
    await wipeAllStorage();
  });
  afterEach(() => setCredentialStoreForTesting(undefined));

  // The state a save leaves when it stops between the user ID and the password.
  const saveUserIdOnly = async () => (await openPreferences()).set('userId', 'ana');

  type Row = [
    name: string,
    save: () => Promise<unknown>,
    login: LoginState,
    selection: VpnSelection,
    shown: 'login' | 'home',
  ];
  // "libs_load" comes at once in every row, so a screen chosen before the restore is over would show.
  const rows: Row[] = [
    ['nothing saved', async () => undefined, NO_LOGIN, NO_SELECTION, 'login'],
    [
      'a login and a selection',
      async () => {
        await saveLoginInfo('ana', 'p@ss wörd');
        await saveUserVPNSelection('Åland', 'Archipelago Net');
      },
      { userId: 'ana', password: 'p@ss wörd' },
      { country: 'Åland', isp: 'Archipelago Net' },
      'home',
    ],
    [
      'a user ID whose password was never saved (saving cut short)',
      async () => {
        // Login and location are restored independently: the missing password drops the login,
        // while the complete selection still reaches its cell.
        await saveUserIdOnly();
        await saveUserVPNSelection('Åland', 'Archipelago Net');
      },
      NO_LOGIN,
      { country: 'Åland', isp: 'Archipelago Net' },
      'login',
    ],
    [
      'a password without its user ID',
      async () => credentialStore().set('password', 'p'),
      NO_LOGIN,
      NO_SELECTION,
      'login',
    ],
    [
      'the random ISP, kept as ""',
      async () => {
        await saveLoginInfo('ana', 'p');
        // restoreLocation tests for null, not for emptiness, so "" counts as a saved ISP and comes
        // back as "" and not as null.
        await saveUserVPNSelection('Åland', '');
      },
      { userId: 'ana', password: 'p' },
      { country: 'Åland', isp: '' },
      'home',
    ],
    [
      'a country without its ISP',
      async () => {
        await saveLoginInfo('ana', 'p');
        await (await openPreferences()).set('country', 'Åland');
      },
      { userId: 'ana', password: 'p' },
      NO_SELECTION,
      'home',
    ],
    [
      'a damaged password record, which counts as no password',
      async () => {
        await saveLoginInfo('ana', 'p');
        await saveUserVPNSelection('Åland', 'Archipelago Net');
        // Must follow saveLoginInfo, which would otherwise overwrite the damaged record with a
        // good one.
        await damageSavedPassword();
      },
      NO_LOGIN,
      { country: 'Åland', isp: 'Archipelago Net' },
      'login',
    ],
  ];

  it.each(rows)(
    '%s: restores what is whole, and shows only the right screen',
    async (_name, save, login, selection, shown) => {
      await save();
      const { service, store, ui } = setUp();
      libsLoadAtOnce(service);
      // Started before the render, so that a wrong screen mounted only briefly is recorded too.
      const screens = watchMountedScreens();
      try {
        const screen = await render(ui);
        const target =
          shown === 'home'
            ? screen.getByRole('button', { name: 'Log out' })
            : screen.getByLabelText('Enter your User ID');
        await expect.element(target).toBeVisible();
        // No polling needed: the cells are filled in the same turn that ends the restore, and a
        // screen shows only after that.
        expect(read(store, loginStateProvider)).toEqual(login);
        expect(read(store, vpnSelectionProvider)).toEqual(selection);
        // A login screen that gave way to home would leave two entries here, even though the right
        // screen is visible by now.
        expect(screens.mounted).toEqual([shown]);
      } finally {
        screens.stop();
      }
    },
  );

  it('builds the first screen in the pass that ends the restore, with IonApp and the stack around it', async () => {
    // A saved user ID has the home chunk asked for while its password is read; a password that is not there
    // still leads to the login alone.
    await saveUserIdOnly();
    // The spy has no implementation of its own, so the real chunk still loads.
    const homeLoad = vi.spyOn(homeModule, 'load');
    const screens = watchMountedScreens();
    let answer: ((password: string | null) => void) | undefined;
    setCredentialStoreForTesting({
      // Keeps the restore waiting at the password, after the user ID has been read, until the test
      // calls answer.
      get: () => new Promise((resolve) => (answer = resolve)),
      set: async () => undefined,
      remove: async () => undefined,
    });
    // What each batch of changes held when ion-app first came into the page.
    let firstSeen: { form: boolean; inNav: boolean } | undefined;
    const observer = new MutationObserver(() => {
      const app = document.querySelector('ion-app');
      if (!app || firstSeen) return;
      const form = app.querySelector('form.login');
      // Without a form the optional chaining gives undefined, and without a match closest gives
      // null; the loose comparison turns both into false.
      firstSeen = { form: form !== null, inNav: form?.closest('ion-nav > .ion-page') != null };
    });
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      const { service, ui } = setUp(60_000);
      libsLoadAtOnce(service);
      const screen = await render(ui);
      await expect.poll(() => answer).toBeDefined();
      await expect.element(screen.getByText('Loading KeloVPN... Please wait.')).toBeVisible();
      expect(document.querySelector('ion-app')).toBeNull();
      // Checked while the password is still unanswered: the load was set off by the user ID alone.
      expect(homeLoad).toHaveBeenCalled();

      answer!(null);
      await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
      expect(firstSeen).toEqual({ form: true, inNav: true });
      expect(screens.mounted).toEqual(['login']);
    } finally {
      observer.disconnect();
      screens.stop();
      homeLoad.mockRestore();
    }
  });

  it('a preferences read that fails ends the restore at once: the login shows long before the give-up', async () => {
    // What a browser with site storage blocked throws on every localStorage read.
    const realGetItem = Storage.prototype.getItem;
    // A plain function, not an arrow, because the real getItem has to be called on the Storage
    // object it was asked on.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key: string) {
      if (key.startsWith('CapacitorStorage.')) throw new DOMException('The operation is insecure.', 'SecurityError');
      return realGetItem.call(this, key);
    });
    try {
      // The give-up is set far beyond the 10 seconds allowed below, so a login screen within that
      // time can only come from the failed read ending the restore in restoreAtStartup's finally.
      const { service, store, ui } = setUp(60_000);
      libsLoadAtOnce(service);
      const screen = await render(ui);
      await expect.element(screen.getByLabelText('Enter your User ID'), { timeout: 10_000 }).toBeVisible();
      // Proves that the blocked read really took place; otherwise the login would show simply
      // because nothing was saved.
      expect(getItem).toHaveBeenCalledWith('CapacitorStorage.userId');
      expect([read(store, loginStateProvider), read(store, vpnSelectionProvider)]).toEqual([NO_LOGIN, NO_SELECTION]);
    } finally {
      getItem.mockRestore();
    }
  });

  it('a store that never answers holds the splash only for a while, then the login shows', async () => {
    // A Promise<never> fits the return type of get, set and remove alike.
    const never = () => new Promise<never>(() => undefined);
    setCredentialStoreForTesting({ get: never, set: never, remove: never });
    // Here restoreSession never settles, so the finally block is not reached and the timer, after
    // 50 ms, is what marks the restore as done.
    const { service, ui } = setUp(50);
    libsLoadAtOnce(service);
    const screen = await render(ui);
    await expect.element(screen.getByLabelText('Enter your User ID')).toBeVisible();
  });
});
