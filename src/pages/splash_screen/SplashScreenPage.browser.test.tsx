/*
 * Renders the splash in a real browser, collects the animations running inside it and checks the
 * properties named in their keyframes against the composited ones.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { SplashScreenPage } from './SplashScreenPage';

// Properties whose animation the compositor runs without the main thread.
const COMPOSITED = new Set(['transform', 'opacity']);
/**
 * getKeyframes() returns these keys beside the animated CSS properties, so the last check has to
 * leave them out.
 */
const NOT_PROPERTIES = new Set(['offset', 'computedOffset', 'easing', 'composite']);

describe('SplashScreenPage', () => {
  it('spins its indicator by animating only what the compositor runs', async () => {
    const screen = await render(<SplashScreenPage />);
    await expect.element(screen.getByText('Loading KeloVPN... Please wait.')).toBeVisible();
    const splash = screen.container.querySelector('.splash')!;
    const running = document.getAnimations().filter((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && splash.contains(target);
    });
    // Without this check, a splash with no animation would give an empty property list and the
    // last expectation would pass.
    expect(running.length).toBeGreaterThan(0);
    const animated = running.flatMap((animation) =>
      (animation.effect as KeyframeEffect).getKeyframes().flatMap((frame) => Object.keys(frame)),
    );
    expect(animated.filter((property) => !NOT_PROPERTIES.has(property) && !COMPOSITED.has(property))).toEqual([]);
  });
});
