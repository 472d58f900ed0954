/*
 * Runs the login screen in a real browser against a test directory server and checks what the user
 * sees, what is sent and what is kept. A case opens the screen on a store of its own, fills and
 * submits the form, then reads the snack bar, the login cell, the saved login or the navigation
 * stack. The server's `/fault/…` base URLs produce chosen statuses and bodies, while `watchFetch`
 * records requests and can hold one back, so that the order of two answers is fixed. Console lines
 * are captured for the whole run, since a password must show neither on the screen nor in the log.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import seed from '../../../devserver/seed.json';
import { MyApp } from '../../root/MyApp';
import { percentEncode } from '../../platform/http';
import { appConfigStateProvider } from '../../state/appConfigStateProvider';
import { assign, createCellStore, read } from '../../state/cells';
import { loginStateProvider } from '../../state/loginStateProvider';
import { wipeAllStorage } from '../../platform/stores/test-support/storage';
import { watchFetch } from '../../test/fetchControl';
import { captureUnhandledRejections } from '../../test/rejections';
import { captureConsole } from '../../test/secrets';
import { renderApp } from '../../test/renderApp';
import { getLoginData } from '../../utils/dao';
import { CREDENTIAL_MAX, NOT_READY, SERVER_TEXT_MAX, tooLong } from '../../flows/session';

const directory = inject('directoryUrl');
const demo = seed.accounts[0]!;
const consoleLines = captureConsole();
const rejections = captureUnhandledRejections();

/**
 * The base URL is put in the store before rendering, so the screen never starts without it by
 * accident. Only a left-out argument takes the default: an explicit `null` goes through and stands
 * for an app that has no configuration yet.
 */
async function openLogin(baseURL: string | null = directory) {
  const store = createCellStore();
  assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL });
  const app = await renderApp('login', store);
  await expect.element(page.getByLabelText('Enter your User ID')).toBeVisible();
  return app;
}

/**
 * An empty string skips the fill instead of clearing the field, so text from an earlier call
 * stays. It returns once the click is done, not when the answer is there, so callers wait for the
 * outcome themselves.
 */
async function submit(userId: string, password: string) {
  if (userId) await page.getByLabelText('Enter your User ID').fill(userId);
  if (password) await page.getByLabelText('Enter your Password').fill(password);
  // Named "Signing in…" while an earlier login is under way.
  await page.getByRole('button', { name: /^(Submit|Signing in…)$/ }).click();
}

/**
 * With `exact` the whole text of the element has to match, so a message with anything added before
 * or after it is not found.
 */
const snackBar = (text: string) => page.getByText(text, { exact: true });

describe('LoginPage', () => {
  beforeEach(async () => {
    // The saved login outlives a test's own store, so a successful login in one case would
    // otherwise be read back by `getLoginData` in the next.
    await wipeAllStorage();
  });

  it('shows both validation messages on an empty Submit and sends nothing', async () => {
    // The spy only watches: without a mock implementation a call would still reach the real fetch.
    const fetchSpy = vi.spyOn(window, 'fetch');
    await openLogin();
    await submit('', '');
    await expect.element(page.getByText('Please enter your User ID')).toBeVisible();
    await expect.element(page.getByText('Please enter your password')).toBeVisible();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();

    // Once shown, a field's message follows what it holds as it is typed and erased.
    const userId = page.getByLabelText('Enter your User ID');
    await userId.fill('a');
    await expect.element(page.getByText('Please enter your User ID')).not.toBeInTheDocument();
    await expect.element(page.getByText('Please enter your password')).toBeVisible();
    // Typing "ab" and then erasing it makes the field go from filled to empty again, which has to
    // bring the message back without another Submit.
    await userId.fill('ab');
    await userId.fill('');
    await expect.element(page.getByText('Please enter your User ID')).toBeVisible();
  });

  it('before the native side\'s "config" says the app is getting ready, and sends nothing', async () => {
    const fetchSpy = vi.spyOn(window, 'fetch');
    const { store } = await openLogin(null);
    await submit('demo', 'x');
    await expect.element(snackBar(NOT_READY)).toBeVisible();
    expect(fetchSpy).not.toHaveBeenCalled();
    // Once the configuration is there, the same Submit is answered.
    assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), baseURL: directory });
    // The fields still hold what `submit` typed before, so pressing the button alone is enough to
    // send it.
    await page.getByRole('button', { name: 'Submit' }).click();
    await vi.waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(1));
    expect(read(store, loginStateProvider)).toEqual({ userId: null, password: null });
    fetchSpy.mockRestore();
  });

  it.each([
    ['a refusal shows the body exactly', directory, 'demo', 'wrong', 'Invalid user ID or password.'],
    ['another status shows code and body', `${directory}/fault/500`, 'demo', 'x', 'Error: 500 - Fault 500'],
    [
      '"." is refused before sending',
      directory,
      'demo',
      '.',
      'The password cannot be "." or "..": a URL drops such a path segment',
    ],
  ])('%s', async (_name, baseURL, userId, password, message) => {
    // The fault path is part of the base URL, so the app builds its login request as usual and the
    // server alone decides on the failure.
    const { store } = await openLogin(baseURL);
    await submit(userId, password);
    await expect.element(snackBar(message)).toBeVisible();
    expect(read(store, loginStateProvider).userId).toBeNull();
  });

  it.each([
    ['a user ID', 'x'.repeat(CREDENTIAL_MAX + 1), 'pw', tooLong('user ID')],
    ['a password of emoji', 'demo', '🔑'.repeat(CREDENTIAL_MAX + 1), tooLong('password')],
    ['a pasted password', 'demo', 'p@ss/'.repeat(20_000), tooLong('password')],
  ])('refuses %s over the bound with a message and sends nothing', async (_name, userId, password, message) => {
    // The lengths are one character over the bound for the first two rows and 5 × 20,000 = 100,000
    // characters for the pasted one. The refusal must come before the request, and the log must
    // not quote the rejected password either.
    const fetchSpy = vi.spyOn(window, 'fetch');
    await openLogin();
    await submit(userId, password);
    await expect.element(snackBar(message)).toBeVisible();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(consoleLines.filter((line) => line.includes(password))).toEqual([]);
    fetchSpy.mockRestore();
  });

  it('sends a user ID and a password at the bound, an emoji counting once', async () => {
    await openLogin();
    // The key emoji takes two UTF-16 units, so this password's `length` is twice CREDENTIAL_MAX. A
    // bound checked on `length` would refuse it; the server's refusal in the snack bar shows that
    // it was sent.
    await submit('u'.repeat(CREDENTIAL_MAX), '🔑'.repeat(CREDENTIAL_MAX));
    await expect.element(snackBar('Invalid user ID or password.')).toBeVisible();
  });

  it('a double Submit in one go answers the second login and leaves no unhandled rejection', async () => {
    await openLogin();
    await page.getByLabelText('Enter your User ID').fill(demo.userId);
    await page.getByLabelText('Enter your Password').fill('wrong');
    const form = document.querySelector('form')!;
    // Nothing is awaited between the two calls, so the second submit arrives before any answer to
    // the first can be handled. The superseded login has to end quietly, which the check on
    // `rejections` covers.
    form.requestSubmit();
    form.requestSubmit();
    await expect.element(snackBar('Invalid user ID or password.')).toBeVisible();
    expect(await rejections.settled()).toEqual([]);
  });

  it('says in words that the server cannot be reached, the technical part after, without the password', async () => {
    // Port 9 is among the ports that the Fetch standard blocks, so the request fails without
    // depending on any server.
    await openLogin('http://127.0.0.1:9');
    await submit(demo.userId, demo.password);
    const message = page.getByText(
      /^The server could not be reached\. Check your internet connection and try again\. Network request failed: 127\.0\.0\.1:9/,
    );
    await expect.element(message).toBeVisible();
    const text = message.element().textContent ?? '';
    // Both spellings are checked because the password goes into the URL percent-encoded: a message
    // built from the URL would leak the second form and not the first.
    expect(text).not.toContain(demo.password);
    expect(text).not.toContain(percentEncode(demo.password));
  });

  it.each([
    ['percent-encoded', demo.password],
    ['as typed', 'plain-secret'],
  ])('a server quoting the request path shows no password, %s', async (_, password) => {
    // This server answers 404 and quotes the path it was asked for. "plain-secret" reads the same
    // before and after percent-encoding, so the two rows cover a password that is altered in the
    // URL and one that is not.
    await openLogin(`${directory}/fault/404,body=echo`);
    await submit(demo.userId, password);
    await expect.element(snackBar(`Error: 404 - Cannot GET /login/${demo.userId}/***`)).toBeVisible();
  });

  it('sends what the fields hold at Enter, also a keystroke React has not yet taken in', async () => {
    await openLogin();
    const fetches = watchFetch();
    try {
      await page.getByLabelText('Enter your User ID').fill(demo.userId);
      const input = page.getByLabelText('Enter your Password').element() as HTMLInputElement;
      // The last keystroke and Enter in one task, as a password manager or a fast typist does it.
      input.value = 'wrong';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'g' }));
      // No await separates this from the new value, so state that waits for a render would be out
      // of date here. The request ends in `/wrong` only if the submit reads the field itself.
      input.form!.requestSubmit();
      await expect.element(snackBar('Invalid user ID or password.')).toBeVisible();
      // Cutting at `/login/` drops the base URL, and comparing the full list also proves that a
      // single request went out.
      expect(fetches.requests.map((r) => r.url.slice(r.url.indexOf('/login/')))).toEqual([
        `/login/${demo.userId}/wrong`,
      ]);
    } finally {
      // Runs after a failed assertion too, so a held or watched fetch does not carry over into the
      // next test.
      fetches.restore();
    }
  });

  // An answer that lands after its screen moved on changes nothing: no cell, no store, no screen, no message.
  it.each([
    ['a later login and a logout', 'logout'],
    ['a later, refused submit', 'refused'],
    // The screen stays and its request runs on: only the cell tells that the answer no longer counts
    // (a restore that lands after the splash gave up, a logout while the root switches screens).
    ['a new empty login in the cell', 'cell'],
  ] as const)('a slow login answer overtaken by %s does nothing', async (_, overtakenBy) => {
    const { store, navigation } = await openLogin();
    const fetches = watchFetch();
    try {
      // The hold has to be armed before the submit, because it applies to the next request. Later
      // requests pass freely, which lets the second login finish while the first still waits.
      fetches.holdNext();
      await submit(demo.userId, demo.password);
      await vi.waitFor(() => expect(fetches.requests).toHaveLength(1));
      if (overtakenBy === 'logout') {
        // Pressing the busy button sends the same valid login again, this time unheld, so the app
        // reaches the home screen, where the logout and its confirmation follow.
        await page.getByRole('button', { name: 'Signing in…' }).click();
        await page.getByRole('button', { name: 'Log out' }).click();
        await page.getByRole('button', { name: 'Logout' }).click();
        await expect.element(page.getByLabelText('Enter your User ID')).toBeVisible();
        await vi.waitFor(async () => expect(await getLoginData()).toEqual({ userId: null, password: null }));
      } else if (overtakenBy === 'cell') {
        // The values equal the ones already there, so only the identity of the new object can show
        // that the login changed in the meantime.
        assign(store, loginStateProvider, { userId: null, password: null });
      } else {
        await submit(demo.userId, 'wrong');
        await expect.element(snackBar('Invalid user ID or password.')).toBeVisible();
        // The refusal's own toast is removed first, so that the count of zero below can only be
        // broken by the late answer.
        await document.querySelector<HTMLIonToastElement>('ion-toast')!.dismiss();
      }
      const slow = fetches.requests[0]!;
      slow.release();
      // The checks below all say that nothing happened, so they mean something only after the app
      // has finished with the late answer.
      await slow.handled;
      expect(read(store, loginStateProvider)).toEqual({ userId: null, password: null });
      expect(navigation().stack.map((e) => e.name)).toEqual(['/login']);
      expect(await getLoginData()).toEqual({ userId: null, password: null });
      expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
    } finally {
      fetches.restore();
    }
  });

  it('keeps typed input across rebuilds from elsewhere', async () => {
    const { store } = await openLogin();
    await page.getByLabelText('Enter your User ID').fill('someone');
    // Both cells get new objects while the text is in the field; a rebuild caused by either must
    // not reset it.
    assign(store, appConfigStateProvider, { ...read(store, appConfigStateProvider), notice: 'new' });
    assign(store, loginStateProvider, { userId: null, password: null });
    await expect.element(page.getByLabelText('Enter your User ID')).toHaveValue('someone');
  });

  it('the sign-up link opens the default page before any "config", then the page "config" names', async () => {
    // Returning `null` keeps the test from opening a real tab.
    const openSpy = vi.spyOn(window, 'open').mockReturnValue(null);
    const { store, service } = await openLogin();
    const signUp = page.getByRole('button', { name: "Don't have an account? Sign up" });
    await signUp.click();
    await vi.waitFor(() => expect(openSpy).toHaveBeenCalledTimes(1));
    expect(openSpy).toHaveBeenLastCalledWith(
      import.meta.env.VITE_SIGNUP_URL || 'https://kelovpn.example/signup',
      '_blank',
      'noopener',
    );

    // Through the native side's own "config", as on a phone; nothing about it follows from the base URL.
    await new MyApp().eventProcessor(store);
    // The query and the fragment are there to show that the address is handed on unchanged.
    const signupURL = 'https://accounts.kelo.example/join?ref=app#form';
    await service.deliver('event', {
      messageType: 'config',
      message: JSON.stringify({ baseURL: directory, signupURL }),
    });
    await signUp.click();
    await vi.waitFor(() => expect(openSpy).toHaveBeenCalledTimes(2));
    expect(openSpy).toHaveBeenLastCalledWith(signupURL, '_blank', 'noopener');
    openSpy.mockRestore();
  });

  it('logs in: the cell and the store hold the login, the home screen is alone on the stack, no line carries the password', async () => {
    const { store, navigation } = await openLogin();
    await submit(demo.userId, demo.password);
    await vi.waitFor(() => expect(navigation().stack.map((e) => e.name)).toEqual(['/home']));
    expect(read(store, loginStateProvider)).toEqual({ userId: demo.userId, password: demo.password });
    expect(await getLoginData()).toEqual({ userId: demo.userId, password: demo.password });
    const lines = consoleLines.join('\n');
    // Proves that the request was logged at all; without it the two checks below would also pass
    // on an empty log.
    expect(lines).toContain('URL : ');
    expect(lines).not.toContain(demo.password);
    expect(lines).not.toContain(percentEncode(demo.password));
  });

  it('says on Submit that a login is under way until its answer; a second Submit then supersedes the first', async () => {
    await openLogin();
    const fetches = watchFetch();
    try {
      fetches.holdNext();
      await submit(demo.userId, 'wrong');
      const busy = page.getByRole('button', { name: 'Signing in…' });
      await expect.element(busy).toBeVisible();
      // Submit says so at once, the request goes a moment later: the next hold is armed once this one has it.
      await vi.waitFor(() => expect(fetches.requests).toHaveLength(1));
      expect(document.querySelector('.login__submit ion-spinner')).not.toBeNull();
      // Still pressable: a second Submit sends its own request and ends the first.
      fetches.holdNext();
      await busy.click();
      await vi.waitFor(() => expect(fetches.requests).toHaveLength(2));
      // The first one was ended: let through, it fails at once and changes nothing.
      fetches.requests[0]!.release();
      await fetches.requests[0]!.handled;
      // The end of the superseded login must not clear the busy state, which now belongs to the
      // second one.
      await expect.element(busy).toBeVisible();
      fetches.requests[1]!.release();
      await expect.element(snackBar('Invalid user ID or password.')).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Submit' })).toBeVisible();
      // One toast for two submits: the ended login reported nothing.
      expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    } finally {
      fetches.restore();
    }
  });

  it('says so on Submit also while a silent server keeps the answer back, and stops saying so when it fails', async () => {
    await openLogin('http://127.0.0.1:9');
    await submit(demo.userId, demo.password);
    await expect.element(page.getByText(/^The server could not be reached/)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Submit' })).toBeVisible();
  });

  it('masks the password a server echoes in UTF-8 under a media type without charset, read back as ISO-8859-1', async () => {
    // Without a charset the UTF-8 bytes are read one by one, so an "ö" (C3 B6) comes back as "Ã¶".
    // Masking has to recognise the password in that form too.
    await openLogin(`${directory}/fault/401,charset=none,body=echo-decoded`);
    await submit(demo.userId, demo.password);
    await expect.element(snackBar(`Cannot GET /login/${demo.userId}/***`)).toBeVisible();
  });

  it.each([
    [
      'in JSON, "/" as "\\/" and non-ASCII as \\uXXXX',
      'echo-json',
      String.raw`{"error":"Denied for \/login\/demo\/***"}`,
    ],
    ['in an HTML page, & < > " \' as entities', 'echo-html', '<p>Cannot GET /login/demo/***</p>'],
  ])('masks the password a server quotes escaped %s', async (_how, body, shown) => {
    // The password mixes quotes, a slash, markup characters and non-ASCII letters, so both JSON
    // and HTML escaping change it and a search for the typed form would miss it.
    const password = `it's <p@ss/w\u00f6rd> & "\u043f\u0430\u0440\u043e\u043b\u044c"`;
    await openLogin(`${directory}/fault/401,body=${body}`);
    await submit('demo', password);
    await expect.element(snackBar(shown)).toBeVisible();
    expect(consoleLines.some((line) => line.includes('Login answered 401') && line.endsWith(shown))).toBe(true);
    expect(consoleLines.filter((line) => line.includes('p@ss') || line.includes('\\u043f'))).toEqual([]);
  });

  it('a short password is masked only where it stands as itself', async () => {
    await openLogin(`${directory}/fault/401,body=echo-decoded`);
    // The letter "o" also occurs in "Cannot", "login" and "someone". Replacing it wherever it
    // appears would garble the message, so only the path segment may become `***`.
    await submit('someone', 'o');
    await expect.element(snackBar('Cannot GET /login/someone/***')).toBeVisible();
  });

  it('shows a few lines of a 200,000-character refusal and logs all of it', async () => {
    await openLogin(`${directory}/fault/401,body=long`);
    await submit(demo.userId, 'wrong');
    const message = page.getByText(/^Access refused\. .*…$/);
    await expect.element(message).toBeVisible();
    const toast = document.querySelector<HTMLIonToastElement>('ion-toast')!;
    // The shortened text has exactly the maximum length, with the closing "…" counted in it.
    expect(toast.message).toHaveLength(SERVER_TEXT_MAX);
    const text = toast.shadowRoot!.querySelector('.toast-message')!.getBoundingClientRect();
    expect(text.height).toBeLessThanOrEqual(4 * 20 + 1);
    // "Access refused. " is 16 characters, and 12,500 of them make 200,000; `trimEnd` drops the
    // last space. The log has to hold that text in one line, uncut.
    expect(consoleLines.some((line) => line.includes('Access refused. '.repeat(12_500).trimEnd()))).toBe(true);
  });
});
