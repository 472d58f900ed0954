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
