// The inline icon against ion-icon itself: the same drawing, box and paint, side by side in one row.
import { arrowForwardCircleOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonIcon } from './iconWidget';
import { InlineIcon } from './InlineIcon';

/**
 * Computed values are compared, so paint inherited from the svg or set by a class counts as much
 * as an attribute on the shape.
 */
const PAINT = ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'] as const;
const paintOf = (element: Element) => PAINT.map((name) => getComputedStyle(element).getPropertyValue(name));
/**
 * Position is left out: the two icons stand side by side, so only their width and height can
 * match.
 */
const sizeOf = (element: Element) => {
  const { width, height } = element.getBoundingClientRect();
  return { width, height };
};

describe('an icon drawn inline', () => {
  it.each([
    ['mail', mailOutline],
    ['lock', lockClosedOutline],
    ['arrow', arrowForwardCircleOutline],
  ])('draws the %s icon as ion-icon does: its shapes, their paint and the box', async (_, icon) => {
    // Both icons take size and colour from this wrapper, so a 22px font should give each a 22 by
    // 22 box.
    const view = await render(
      <div style={{ fontSize: '22px', color: 'rgb(21, 101, 192)' }}>
        <IonIcon icon={icon} />
        <InlineIcon icon={icon} />
      </div>,
    );
    const theirs = view.container.querySelector('ion-icon')!;
    // ion-icon fetches and checks its drawing before it shows it.
    await expect.poll(() => theirs.shadowRoot?.querySelector('svg')).toBeTruthy();
    const theirSvg = theirs.shadowRoot!.querySelector('svg')!;
    const ours = view.container.querySelector('svg.inline-icon')!;

    expect(ours.getAttribute('viewBox')).toBe(theirSvg.getAttribute('viewBox'));
    expect(sizeOf(ours)).toEqual(sizeOf(theirs));
    // Equality alone would also hold if both boxes had collapsed to 0 by 0.
    expect(sizeOf(ours)).toEqual({ width: 22, height: 22 });
    const theirShapes = [...theirSvg.children];
    const ourShapes = [...ours.children];
    expect(ourShapes.map((shape) => shape.outerHTML)).toEqual(theirShapes.map((shape) => shape.outerHTML));
    // Paint is read from the svg's direct children only, five values per shape in PAINT order.
    expect(ourShapes.map(paintOf)).toEqual(theirShapes.map(paintOf));
    expect(ours.getAttribute('aria-hidden')).toBe('true');
  });

  // A plain URL doesn't match DATA_URL, so drawingOf throws during the render and nothing is
  // cached.
  it('takes only an ionicons drawing', async () => {
    await expect(render(<InlineIcon icon="https://example.org/icon.svg" />)).rejects.toThrow(/ionicons/);
  });
});
