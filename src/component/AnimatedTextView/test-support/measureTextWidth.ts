// Oracle for tests: the single-line width of a text in a size, weight and family, measured on a
// canvas, independent of the layout the component itself reads.
export interface TextMetricsStyle {
  fontSize: number;
  fontWeight: number | string;
}

let context: CanvasRenderingContext2D | null = null;

/**
 * `fontFamily` is the family the line renders in: the canvas default (10px sans-serif) would
 * measure another typeface than the one shown.
 */
export function measureTextWidth(text: string, style: TextMetricsStyle, fontFamily: string): number {
  if (text === '') return 0;
  context ??= document.createElement('canvas').getContext('2d');
  if (context === null) throw new Error('measureTextWidth: no 2D canvas context in this browser');
  context.font = `${style.fontWeight} ${style.fontSize}px ${fontFamily}`;
  return context.measureText(text).width;
}
