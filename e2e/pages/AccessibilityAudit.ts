// Accessibility checks of whatever the page shows: an axe scan, and a walk with the Tab key that
// records every focus stop with the role and name Chromium gives it.
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['critical', 'serious']);

/** Roles a user operates; every visible one must be a focus stop. */
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type AxeNode = Violation['nodes'][number];

/** A text colour on a background colour, both as axe writes them ("#1c7be3"). */
export interface FixedColours {
  text: string;
  background: string;
}

/** One text's contrast, its colour and background as painted where the text is. */
export interface TextContrast {
  text: string;
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  required: number;
  color: string;
  background: string;
}

export interface Control {
  /** Chromium's id of the DOM node: stable while the node lives. */
  nodeId: number;
  role: string;
  name: string;
}

interface AXValue {
  value?: unknown;
}

interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  backendDOMNodeId?: number;
}

// The focused element itself, also when it sits inside a component's shadow root.
const DEEP_ACTIVE_ELEMENT = `(() => {
  let element = document.activeElement;
  while (element && element.shadowRoot && element.shadowRoot.activeElement) element = element.shadowRoot.activeElement;
  return element === document.body || element === document.documentElement ? null : element;
})()`;

const text = (value: AXValue | undefined) => (typeof value?.value === 'string' ? value.value : '');

export class AccessibilityAudit {
  private cdp: CDPSession | undefined;

  constructor(private readonly page: Page) {}

  /**
   * Scans with axe and sorts the findings of impact critical or serious into blocking ones and
   * contrast findings on a colour pair the product's palette fixes, one readable block each.
   */
  async scan(fixedColours: readonly FixedColours[] = []): Promise<{ blocking: string[]; fixedByPalette: string[] }> {
    const results = await new AxeBuilder({ page: this.page }).withTags(WCAG_TAGS).analyze();
    const blocking: string[] = [];
    const fixedByPalette: string[] = [];
    for (const violation of results.violations) {
      if (!BLOCKING.has(violation.impact ?? '')) continue;
      const fixed = (node: AxeNode) => violation.id === 'color-contrast' && fixedColours.some((pair) => onPair(node, pair));
      const open = violation.nodes.filter((node) => !fixed(node));
      const tolerated = violation.nodes.filter(fixed);
      if (open.length > 0) blocking.push(report(violation, open));
      if (tolerated.length > 0) fixedByPalette.push(report(violation, tolerated));
    }
    return { blocking, fixedByPalette };
  }

  /**
   * The contrast of every text inside `selector`, its colour composed over what is really painted
   * behind it: the stack of elements at the text's centre (into shadow roots), each background
   * composed from the bottom up over the white canvas, with opacities applied. axe only judges
   * the elements it is pointed at in the look it is shown; this is asked of each look.
   */
  async textContrasts(selector: string): Promise<TextContrast[]> {
    const contrasts = await this.page.evaluate(measureTextContrasts, selector);
    if (contrasts.length === 0) throw new Error(`No visible text inside ${selector}`);
    return contrasts;
  }

  /** The controls in the accessibility tree: not hidden, of an operable role. */
  async controls(): Promise<Control[]> {
    const cdp = await this.session();
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes.filter((node) => !node.ignored && CONTROL_ROLES.has(text(node.role))).map(toControl);
  }

  /**
   * Presses Tab until focus has gone once round the page, and returns the stops in order. A round
   * ends back at its first stop, or at the second pass out of the document (a page with no stops,
   * or one whose first stop is gone). `limit` bounds the walk, so a trap that never cycles fails.
   */
  async tabStops(limit = 200): Promise<Control[]> {
    const cdp = await this.session();
    const stops: Control[] = [];
    let outside = 0;
    for (let press = 0; press < limit; press++) {
      await this.page.keyboard.press('Tab');
      const stop = await this.focused(cdp);
      if (stop === null) {
        if (++outside === 2) return stops;
        continue;
      }
      if (stops[0]?.nodeId === stop.nodeId) return stops;
      stops.push(stop);
    }
    throw new Error(`Tab never came round in ${limit} presses: ${stops.map(describe).join(', ')}`);
  }

  private async focused(cdp: CDPSession): Promise<Control | null> {
    const { result } = (await cdp.send('Runtime.evaluate', { expression: DEEP_ACTIVE_ELEMENT })) as {
      result: { objectId?: string };
    };
    if (result.objectId === undefined) return null;
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false })) as {
      nodes: AXNode[];
    };
    const { node } = (await cdp.send('DOM.describeNode', { objectId: result.objectId })) as { node: { backendNodeId: number } };
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
    const own = nodes.find((candidate) => candidate.backendDOMNodeId === node.backendNodeId);
    if (own === undefined || own.ignored) return { nodeId: node.backendNodeId, role: 'hidden', name: '' };
    return toControl(own);
  }

  private async session(): Promise<CDPSession> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }
}

function onPair(node: AxeNode, pair: FixedColours): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor === pair.text && data.bgColor === pair.background;
}

function report(violation: Violation, nodes: AxeNode[]): string {
  return [
    `${violation.impact}: ${violation.id} — ${violation.help} (${violation.helpUrl})`,
    ...nodes.map((node) => `  at ${node.target.join(' >>> ')}\n    ${node.failureSummary?.replaceAll('\n', '\n    ')}`),
  ].join('\n');
}

function toControl(node: AXNode): Control {
  return { nodeId: node.backendDOMNodeId ?? -1, role: text(node.role), name: text(node.name).trim() };
}

export function describe(control: Pick<Control, 'role' | 'name'>): string {
  return `${control.role} "${control.name}"`;
}

/** Runs in the page: see textContrasts. */
function measureTextContrasts(selector: string): TextContrast[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
    if (!css.startsWith('rgb') || parts.length < 3) throw new Error(`Colour not understood: ${css}`);
    return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  };
  const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
  const luminance = ([r, g, b]: Rgba) => {
    const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  const opacityOf = (element: Element) => {
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  };
  /** What is painted at a point, topmost first, shadow contents before their hosts. */
  const stackAt = (root: Document | ShadowRoot, x: number, y: number): Element[] =>
    root.elementsFromPoint(x, y).flatMap((element) => {
      if (root !== document && element.getRootNode() !== root) return [];
      return element.shadowRoot ? [...stackAt(element.shadowRoot, x, y), element] : [element];
    });

  const results: TextContrast[] = [];
  const walker = document.createTreeWalker(document.querySelector(selector) ?? document.createElement('i'), NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const element = node.parentElement;
    if (text === '' || !element) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const stack = stackAt(document, box.left + box.width / 2, box.top + box.height / 2);
    // Only what lies behind the text's own element counts; anything in front of it would hide it.
    const behind = stack.slice(Math.max(0, stack.indexOf(element)));
    let background: Rgba = [255, 255, 255, 1];
    for (const layer of behind.reverse()) {
      const style = getComputedStyle(layer);
      if (style.backgroundImage !== 'none') throw new Error(`A background image behind "${text}": its colour is not known`);
      const [r, g, b, a] = parse(style.backgroundColor);
      background = over([r, g, b, a * opacityOf(layer)], background);
    }
    const style = getComputedStyle(element);
    const [r, g, b, a] = parse(style.color);
    const color = over([r, g, b, a * opacityOf(element)], background);
    const [light, dark] = [luminance(color), luminance(background)].sort((p, q) => q - p) as [number, number];
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    results.push({
      text,
      ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
      required: large ? 3 : 4.5,
      color: hex(color),
      background: hex(background),
    });
  }
  return results;
}
