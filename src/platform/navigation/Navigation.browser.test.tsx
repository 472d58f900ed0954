/*
 * Runs StackNavigator in a real browser, with four routes that all draw the same small screen
 * under different titles. The tests drive it through the Navigation handle that onReady delivers,
 * through the "next" button and through the back button. They check two things that can change at
 * different moments: the navigator's own stack, and the pages in the document. Page checks
 * therefore mostly retry through expect.element, while stack checks read once, after the awaited
 * call or the visible page that proves the move is over.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '../../component/ionic';
import type { Navigation } from './Navigation';
import type { RouteTable } from './routes';
import { StackNavigator, useIsTopScreen, useNavigation } from './StackNavigator';

/**
 * The title doubles as test id, heading and field label, so a test can address one screen among
 * several mounted ones. The typed text lives only in component state: it survives being covered
 * only if the screen stays mounted.
 */
function Screen({ title }: { title: string }) {
  const navigation = useNavigation();
  const top = useIsTopScreen();
  const [typed, setTyped] = useState('');
  return (
    <div className="ion-page" data-testid={title}>
      <h1>{title}</h1>
      <p>{top ? `${title} is on top` : `${title} is covered`}</p>
      <input aria-label={`${title} field`} value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={() => void navigation.pushNamed('/isp-selection', { country: 'Åland' })}>next</button>
    </div>
  );
}

/**
 * The title of the last route is built from its argument, so seeing "isps of Åland" proves that
 * the arguments reached the screen.
 */
const routes: RouteTable = {
  '/login': () => <Screen title="login" />,
  '/home': () => <Screen title="home" />,
  '/country-selection': () => <Screen title="countries" />,
  '/isp-selection': ({ country }) => <Screen title={`isps of ${country}`} />,
};

/**
 * Resolves once the root screen reports itself on top, so a test never navigates before there is a
 * first screen.
 */
async function setUp(root: '/login' | '/home' = '/home') {
  let navigation: Navigation | undefined;
  const ui = (r: typeof root) => (
    <IonApp>
      <StackNavigator routes={routes} root={r} onReady={(n) => (navigation = n)} />
    </IonApp>
  );
  const screen = await render(ui(root));
  // Dropping the slash turns "/home" into "home", which works because both possible roots are
  // titled after their route.
  await expect.element(screen.getByText(`${root.slice(1)} is on top`)).toBeVisible();
  // nav is a function so that it reads the variable onReady fills at the time of the call.
  // rerender changes the root of the mounted navigator instead of building a second one.
  return { screen, nav: () => navigation!, rerender: (r: typeof root) => screen.rerender(ui(r)) };
}

/**
 * Bottom screen first, topmost last.
 */
const names = (navigation: Navigation) => navigation.stack.map((entry) => entry.name);
import { pressBack } from '../../test/backButton';

describe('StackNavigator', () => {
  it('pushes named routes with arguments; a covered screen keeps its state and knows it is covered', async () => {
    const { screen, nav } = await setUp();
    await nav().pushNamed('/country-selection');
    await screen.getByLabelText('countries field').fill('Fr');
    // The covered home screen renders a "next" button too; last() takes the later one in the
    // document.
    await screen.getByRole('button', { name: 'next' }).last().click();
    await expect.element(screen.getByText('isps of Åland is on top')).toBeVisible();
    // Only presence is asked for here: a covered screen stays in the document but need not be
    // visible.
    expect(screen.getByText('countries is covered').query()).not.toBeNull();
    expect(nav().stack.at(-1)).toEqual({ name: '/isp-selection', args: { country: 'Åland' } });

    await nav().pop();
    await expect.element(screen.getByText('countries is on top')).toBeVisible();
    // A screen built anew on the way back would show an empty field.
    await expect.element(screen.getByLabelText('countries field')).toHaveValue('Fr');
    expect(names(nav())).toEqual(['/home', '/country-selection']);
  });

  it('ignores a push while another push runs: two quick presses push one screen', async () => {
    const { screen, nav } = await setUp();
    // Deliberately not awaited, so that the second call arrives while this push is still running.
    const first = nav().pushNamed('/country-selection');
    await nav().pushNamed('/country-selection');
    await first;
    expect(names(nav())).toEqual(['/home', '/country-selection']);
    // React fills the pushed page in its own render, which may come after the push has settled.
    await expect.element(screen.getByText('countries is on top')).toBeVisible();
    // The stack could be right while a second page was left in the document, so the pages are
    // counted too. This check does not retry, hence the wait before it.
    expect(document.querySelectorAll('[data-testid="countries"]')).toHaveLength(1);
    // Once it is in, the next push goes through.
    await screen.getByRole('button', { name: 'next' }).last().click();
    await expect.element(screen.getByText('isps of Åland is on top')).toBeVisible();
  });

  it('popUntil asks about the topmost screen each time and keeps the one it accepts', async () => {
    const { screen, nav } = await setUp();
    await nav().pushNamed('/country-selection');
    await nav().pushNamed('/isp-selection', { country: 'X' });
    let counter = 0;
    const asked: string[] = [];
    await nav().popUntil((entry) => {
      asked.push(entry.name);
      // The counter is compared before it grows: 0 and 1 refuse the two upper screens, 2 accepts
      // "/home", which therefore stays.
      return counter++ >= 2;
    });
    expect(asked).toEqual(['/isp-selection', '/country-selection', '/home']);
    expect(names(nav())).toEqual(['/home']);
    await expect.element(screen.getByText('home is on top')).toBeVisible();
    // A test that never accepts still leaves the bottom screen.
    await nav().popUntil(() => false);
    expect(names(nav())).toEqual(['/home']);
  });

  it('pushAndRemoveAll leaves exactly one screen, and asked twice builds it once', async () => {
    const { screen, nav } = await setUp();
    await nav().pushNamed('/country-selection');
    await nav().pushAndRemoveAll('/login');
    // "/login" is already the only screen, so this call must not build another.
    await nav().pushAndRemoveAll('/login');
    expect(names(nav())).toEqual(['/login']);
    await expect.element(screen.getByText('login is on top')).toBeVisible();
    // The removed screens must leave the document as well as the stack.
    expect(screen.getByTestId('countries').query()).toBeNull();
    expect(document.querySelectorAll('[data-testid="login"]')).toHaveLength(1);
  });

  it('the back button pops one screen and never the last', async () => {
    const { screen, nav } = await setUp();
    await nav().pushNamed('/country-selection');
    pressBack();
    // The press returns nothing to wait for; the uncovered screen becoming visible shows that the
    // pop is done.
    await expect.element(screen.getByText('home is on top')).toBeVisible();
    expect(names(nav())).toEqual(['/home']);
    pressBack();
    await expect.element(screen.getByText('home is on top')).toBeVisible();
    expect(names(nav())).toEqual(['/home']);
  });

  it("is built before the root's choice and shows nothing until it comes", async () => {
    let navigation: Navigation | undefined;
    const ui = (root?: '/login') => (
      <IonApp>
        <StackNavigator routes={routes} root={root} onReady={(n) => (navigation = n)} />
      </IonApp>
    );
    const screen = await render(ui());
    await expect.poll(() => navigation).toBeDefined();
    // The handle already works without a root, and its stack is empty rather than undefined.
    expect(names(navigation!)).toEqual([]);
    expect(document.querySelector('ion-nav .ion-page')).toBeNull();
    await screen.rerender(ui('/login'));
    await expect.element(screen.getByText('login is on top')).toBeVisible();
    expect(names(navigation!)).toEqual(['/login']);
  });

  it("follows the root's choice of first screen, leaving one screen", async () => {
    const { screen, nav, rerender } = await setUp('/login');
    await rerender('/home');
    await expect.element(screen.getByText('home is on top')).toBeVisible();
    expect(names(nav())).toEqual(['/home']);
    await nav().pushAndRemoveAll('/login');
    // The root was still "/home" while the stack had moved to "/login" by itself. The new root now
    // names the screen already shown, and the stack must still hold just that one.
    await rerender('/login');
    expect(names(nav())).toEqual(['/login']);
  });
});
