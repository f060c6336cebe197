/**
 * Android's largest text setting in the browser build, and the check that nothing is cut or covered
 * under it.
 *
 * Android multiplies the size of every text a React Native app draws, and its line height, by the
 * system's font scale (200% is the largest step of its "Font size" and "Display size" settings);
 * sizes in dp (boxes, paddings, images) stay as they are. React Native for the web leaves text at
 * its given size. So the page here does what Android does: every text element (and every input)
 * is drawn at twice its own font size and line height, and again whenever the app draws a new
 * one or restyles one, before the browser lays it out. Boxes keep their sizes, so a row or a
 * fixed height that does not make room for the larger text cuts or covers it here as it would
 * on the phone. Two exceptions are Android's own: icons come from an icon font the app draws
 * with `allowFontScaling` off (the icon set's default), so they keep their size; and a text with
 * `maxFontSizeMultiplier` grows only that far (the pill buttons' labels, below).
 */
import type { Browser, Page } from 'playwright-core';

/** Android's largest font scale. */
export const LARGEST_FONT_SCALE = 2;
/** The smallest common Android phone, in dp: where a row runs out of room first. */
export const SMALL_PHONE = { width: 360, height: 800 } as const;

/** Texts whose scale the app caps (`maxFontSizeMultiplier`), found by their box's test id. */
const CAPPED_SCALES: Record<string, number> = { 'pill-button': 1.15 };
/** The family of the app's icon font, drawn without font scaling. */
const ICON_FONT = 'app-icons';

interface ScaleSettings {
  scale: number;
  capped: Record<string, number>;
  iconFont: string;
}

/** Runs in the page before the app: keeps every text at the given scale as the app draws. */
function keepTextScaled({ scale, capped, iconFont }: ScaleSettings): void {
  interface Scaled {
    /** The inline values the app had set, put back before measuring again. */
    baseSize: string;
    baseLine: string;
    /** What this script set; null when the element inherits a scaled size. */
    size: string | null;
    line: string | null;
  }
  const scaled = new WeakMap<Element, Scaled>();
  const px = (value: number) => `${Math.round(value * 100) / 100}px`;

  const isText = (element: Element): boolean => {
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') return true;
    for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim()) return true;
    return false;
  };

  const scaleFor = (element: Element): number => {
    for (const [testId, cap] of Object.entries(capped)) {
      if (element.closest(`[data-testid="${testId}"]`)) return Math.min(scale, cap);
    }
    return scale;
  };

  /** The nearest ancestor this script enlarged, with what it set. */
  const scaledAncestor = (element: Element): Scaled | undefined => {
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const entry = scaled.get(parent);
      if (entry?.size) return entry;
    }
    return undefined;
  };

  const apply = (element: HTMLElement): void => {
    const previous = scaled.get(element);
    const style = element.style;
    if (previous) {
      // The app restyled it: measure from what the app set now.
      const appSetSize = previous.size !== null && style.fontSize !== previous.size;
      const appSetLine = previous.line !== null && style.lineHeight !== previous.line;
      style.fontSize = appSetSize ? style.fontSize : previous.baseSize;
      style.lineHeight = appSetLine ? style.lineHeight : previous.baseLine;
    }
    const entry: Scaled = { baseSize: style.fontSize, baseLine: style.lineHeight, size: null, line: null };
    scaled.set(element, entry);
    const computed = getComputedStyle(element);
    if (computed.fontFamily.includes(iconFont)) return;
    const size = parseFloat(computed.fontSize);
    const line = computed.lineHeight === 'normal' ? null : parseFloat(computed.lineHeight);
    const ancestor = scaledAncestor(element);
    // A nested text that takes its parent's size already grows with it.
    const inheritsSize = ancestor !== undefined && computed.fontSize === ancestor.size;
    const inheritsLine = ancestor !== undefined && (line === null || computed.lineHeight === ancestor.line);
    const factor = scaleFor(element);
    if (!inheritsSize) {
      entry.size = px(size * factor);
      style.fontSize = entry.size;
    }
    if (!inheritsLine && line !== null) {
      entry.line = px(line * factor);
      style.lineHeight = entry.line;
    }
  };

  const settled = (element: HTMLElement): boolean => {
    const entry = scaled.get(element);
    if (!entry) return false;
    return (entry.size === null || element.style.fontSize === entry.size) && (entry.line === null || element.style.lineHeight === entry.line);
  };

  const visit = (root: Node, restyled: boolean): void => {
    if (!(root instanceof HTMLElement)) return;
    const elements = [root, ...root.querySelectorAll<HTMLElement>('*')];
    for (const element of elements) {
      if (!isText(element)) continue;
      if (element === root && restyled) apply(element);
      else if (!settled(element)) apply(element);
    }
  };

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach((node) => visit(node, false));
      if (record.type === 'characterData' && record.target.parentElement) visit(record.target.parentElement, false);
      if (record.type === 'attributes' && record.target instanceof HTMLElement) {
        // A changed class may carry another size; this script's own writes leave an element settled.
        const restyled = record.attributeName === 'class' || !settled(record.target);
        if (restyled) visit(record.target, true);
      }
    }
    observer.takeRecords();
  });
  const start = () => {
    visit(document.documentElement, false);
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** A page at the small phone's size whose text is drawn as Android draws it at `scale`. */
export async function newLargeTextPage(browser: Browser, scale = LARGEST_FONT_SCALE): Promise<Page> {
  const context = await browser.newContext({ viewport: { ...SMALL_PHONE }, locale: 'es-CL', deviceScaleFactor: 1 });
  // The test runner's compiler names inner functions through a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.addInitScript(keepTextScaled, { scale, capped: CAPPED_SCALES, iconFont: ICON_FONT });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return page;
}

/** Runs in the page: each text cut by its box or a clipping box, and each pair of things drawn over each other. */
function findCutAndCovered(iconFont: string): string[] {
  // Half a pixel of rounding either way is no cut.
  const SLACK = 1;
  const CONTROL_ROLES = new Set(['button', 'tab', 'link', 'checkbox', 'switch', 'radio', 'textbox', 'combobox', 'img']);
  const problems: string[] = [];

  const hidden = (element: Element): boolean =>
    element.closest('[aria-hidden="true"]') !== null ||
    !element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const textOf = (element: Element): string =>
    (element.getAttribute('aria-label') ?? element.textContent ?? (element as HTMLInputElement).value ?? '').trim().slice(0, 60);

  const describe = (element: Element): string => `"${textOf(element)}"`;

  type Box = { left: number; top: number; right: number; bottom: number };

  /**
   * The box of the element's own text (of a field, the box inside its padding, where a field's
   * icon or affix is drawn), its lines as tall as their line height: a tight line height lets the
   * letters' font box reach past the line.
   */
  const contentBox = (element: Element): Box => {
    const whole = element.getBoundingClientRect();
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') {
      const style = getComputedStyle(element);
      return {
        left: whole.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
        right: whole.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight),
        top: whole.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop),
        bottom: whole.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom),
      };
    }
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    const lines = range.getClientRects();
    const style = getComputedStyle(element);
    const lineHeight = style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight);
    const fontBox = lines[0]?.height ?? rect.height;
    const inset = lineHeight === null ? 0 : Math.max(0, (fontBox - lineHeight) / 2);
    return { left: rect.left, right: rect.right, top: rect.top + inset, bottom: rect.bottom - inset };
  };

  const clip = (box: Box, by: Box): Box => ({
    left: Math.max(box.left, by.left),
    top: Math.max(box.top, by.top),
    right: Math.min(box.right, by.right),
    bottom: Math.min(box.bottom, by.bottom),
  });
  const empty = (box: Box) => box.right - box.left <= SLACK || box.bottom - box.top <= SLACK;
  const viewport: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };

  /** What of the box shows through its scrolling and clipping ancestors and the screen. */
  const shownPart = (element: Element, box: Box): Box => {
    let shown = clip(box, viewport);
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const rect = parent.getBoundingClientRect();
      shown = clip(shown, {
        left: style.overflowX === 'visible' ? -Infinity : rect.left,
        right: style.overflowX === 'visible' ? Infinity : rect.right,
        top: style.overflowY === 'visible' ? -Infinity : rect.top,
        bottom: style.overflowY === 'visible' ? Infinity : rect.bottom,
      });
    }
    return shown;
  };

  /**
   * The first ancestor that hides what of the text overflows it. A scrolling one lets the text be
   * scrolled to, so nothing above it cuts along that axis.
   */
  const cutBy = (element: Element, box: Box): Element | null => {
    let scrollsX = false;
    let scrollsY = false;
    for (let parent = element.parentElement; parent && !(scrollsX && scrollsY); parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      const rect = parent.getBoundingClientRect();
      const cutsX = !scrollsX && (style.overflowX === 'hidden' || style.overflowX === 'clip');
      const cutsY = !scrollsY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
      if (cutsX && (box.left < rect.left - SLACK || box.right > rect.right + SLACK)) return parent;
      if (cutsY && (box.top < rect.top - SLACK || box.bottom > rect.bottom + SLACK)) return parent;
      scrollsX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
      scrollsY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
    }
    return null;
  };

  const isText = (element: Element): boolean => {
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') return true;
    for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim()) return true;
    return false;
  };

  /** Past the screen's side, where no sideways scrolling reaches it. */
  const runsOffScreen = (element: Element, box: Box): boolean => {
    if (box.right <= window.innerWidth + SLACK && box.left >= -SLACK) return false;
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const overflowX = getComputedStyle(parent).overflowX;
      if (overflowX === 'auto' || overflowX === 'scroll') return false;
    }
    return true;
  };

  interface Drawn {
    element: Element;
    box: Box;
    kind: 'text' | 'control';
    /** The nearest scrolling ancestor: what floats over a scrolling list is scrolled out from under. */
    scroller: Element | null;
  }
  const scrollerOf = (element: Element): Element | null => {
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) return parent;
    }
    return null;
  };
  const drawn: Drawn[] = [];
  for (const element of document.body.querySelectorAll('*')) {
    const text = isText(element);
    const role = element.getAttribute('role') ?? (element.tagName === 'INPUT' ? 'textbox' : null);
    const control = role !== null && CONTROL_ROLES.has(role);
    if (!text && !control) continue;
    if (hidden(element)) continue;
    if (text && getComputedStyle(element).fontFamily.includes(iconFont)) continue;
    const rect = text ? contentBox(element) : element.getBoundingClientRect();
    const box: Box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    if (runsOffScreen(element, box)) problems.push(`off the screen: ${describe(element)} spans ${Math.round(box.left)} to ${Math.round(box.right)}`);
    const ownStyle = getComputedStyle(element);
    const selfClipped = text && (ownStyle.overflowX !== 'visible' || ownStyle.overflowY !== 'visible');
    const shown = shownPart(element, selfClipped ? clip(box, element.getBoundingClientRect()) : box);
    if (empty(shown)) continue;
    if (text) {
      const style = getComputedStyle(element);
      const own = element as HTMLElement;
      const clipsItself = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
      // A line or more beyond its box: an ellipsis, or lines a clamp hides. A one-line field's
      // value longer than the field scrolls in it under the caret, as on the phone.
      const wider = own.tagName !== 'INPUT' && own.scrollWidth > own.clientWidth;
      const taller = own.scrollHeight > own.clientHeight + parseFloat(style.fontSize) / 2;
      const cutter = clipsItself && (wider || taller) ? own : cutBy(element, box);
      if (cutter) {
        const at = cutter.getBoundingClientRect();
        problems.push(
          `cut: ${describe(element)}, ${Math.round(box.right - box.left)}×${Math.round(box.bottom - box.top)} of text ` +
            `in a box of ${Math.round(at.width)}×${Math.round(at.height)}`,
        );
      }
    }
    drawn.push({ element, box: shown, kind: text ? 'text' : 'control', scroller: scrollerOf(element) });
  }

  const contains = (outer: Box, inner: Box) =>
    inner.left >= outer.left - SLACK && inner.right <= outer.right + SLACK && inner.top >= outer.top - SLACK && inner.bottom <= outer.bottom + SLACK;
  for (let i = 0; i < drawn.length; i += 1) {
    for (let j = i + 1; j < drawn.length; j += 1) {
      const a = drawn[i]!;
      const b = drawn[j]!;
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      if (a.scroller !== b.scroller) continue;
      // A field's label is drawn twice in one place, one copy fading into the other; a control laid
      // over the text that names it (a row's pressable part) is that text's own control.
      if (textOf(a.element) === textOf(b.element)) continue;
      const overlap = clip(a.box, b.box);
      if (empty(overlap) || overlap.right - overlap.left <= 2 || overlap.bottom - overlap.top <= 2) continue;
      // A control or picture that holds the other whole is a surface it was placed on (a button on
      // a map, a card's own buttons); two texts over each other never are.
      if (a.kind === 'control' && contains(a.box, b.box)) continue;
      if (b.kind === 'control' && contains(b.box, a.box)) continue;
      problems.push(`covered: ${describe(a.element)} and ${describe(b.element)} overlap`);
    }
  }
  return problems;
}

/** Fails when a text on screen is cut or two things on screen are drawn over each other. */
export async function expectNothingCut(page: Page, screenName: string): Promise<void> {
  // Let the enter animations and the re-laid rows settle, as a person sees the screen.
  await page.waitForTimeout(400);
  const problems = await page.evaluate(findCutAndCovered, ICON_FONT);
  if (problems.length > 0) throw new Error(`At ${LARGEST_FONT_SCALE * 100}% text, on "${screenName}":\n  ${problems.join('\n  ')}`);
}
