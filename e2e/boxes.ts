// Where things are drawn on the screen, for the layout tests: boxes, and whether one sits in or clear of another.
import type { Locator } from '@playwright/test';

export type Box = { x: number; y: number; width: number; height: number };

export const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

/** Half a pixel of slack: layout in fractions of a pixel. */
export const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

export const apart = (a: Box, b: Box) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
