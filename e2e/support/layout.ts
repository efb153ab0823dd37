// What the eye checks on a page, measured in the page: where the app's frame lies, which texts
// overlap, what scrolls sideways, where an element's box lies. Texts are the drawn ones: text
// nodes that are visible, not transparent and not clipped away by an ancestor, each line by
// itself; the SVG texts (the ring's number and label) by the box of their glyphs, since the
// design sets them closer than their line boxes.
import type { Locator, Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DrawnText {
  text: string;
  box: Box;
}

/** The box of `locator` in the page (CSS pixels); fails when it is not laid out. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** The app's frame: the whole window on a phone, a phone-shaped box centred in a wider one. */
export function appFrame(page: Page): Promise<Box> {
  return boxOf(page.getByTestId('app-frame'));
}

/** The texts drawn inside `scope` (the whole page when none is given). */
export async function drawnTexts(page: Page, scope?: Locator): Promise<DrawnText[]> {
  const root = scope === undefined ? await page.$('body') : await scope.elementHandle();
  if (root === null) throw new Error('nothing to look at');
  return root.evaluate((rootElement) => {
    const canvas = document.createElement('canvas').getContext('2d');
    if (canvas === null) throw new Error('no canvas');
    const found: { text: string; box: { x: number; y: number; width: number; height: number } }[] =
      [];

    const visible = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const transparent = (element: Element) => {
      const style = getComputedStyle(element);
      const paint = element instanceof SVGElement ? style.fill : style.color;
      return /rgba\(.*,\s*0\)$/.test(paint) || paint === 'transparent' || paint === 'none';
    };
    /** `box` cut to what the ancestors that clip their content leave of it (null: nothing). */
    const clipped = (element: Element, box: DOMRect) => {
      let { left, top, right, bottom } = box;
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = e.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Visually hidden texts (the live region) are a pixel or less.
      if (right - left < 2 || bottom - top < 2) return null;
      return { x: left, y: top, width: right - left, height: bottom - top };
    };

    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (text.trim() === '' || parent === null || !visible(parent) || transparent(parent)) {
        continue;
      }
      if (parent instanceof SVGTextElement) {
        // The glyphs' box: the line box's top is the font's ascent above the baseline.
        const style = getComputedStyle(parent);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        canvas.textBaseline = 'alphabetic';
        const metrics = canvas.measureText(text);
        const line = parent.getBoundingClientRect();
        const scale =
          line.height / (metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent);
        const baseline = line.top + metrics.fontBoundingBoxAscent * scale;
        const glyphs = new DOMRect(
          line.left,
          baseline - metrics.actualBoundingBoxAscent * scale,
          line.width,
          (metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent) * scale,
        );
        const box = clipped(parent, glyphs);
        if (box !== null) found.push({ text, box });
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        const box = clipped(parent, line);
        if (box !== null) found.push({ text, box });
      }
    }
    return found;
  });
}

/** Pairs of drawn texts whose boxes overlap by more than half a pixel each way. */
export function overlaps(texts: readonly DrawnText[]): [string, string][] {
  const pairs: [string, string][] = [];
  const tolerance = 0.5;
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i].box;
      const b = texts[j].box;
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (across > tolerance && down > tolerance) pairs.push([texts[i].text, texts[j].text]);
    }
  }
  return pairs;
}

/** The page itself and every element that scrolls sideways (wider content than room). */
export function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1) found.push('the page');
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const style = getComputedStyle(element);
      if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        found.push(element.getAttribute('data-testid') ?? element.tagName.toLowerCase());
      }
    }
    return found;
  });
}

/** Whether `inner` lies inside `outer` (to within half a pixel). */
export function inside(inner: Box, outer: Box): boolean {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

/**
 * What the eye checks on what is shown now (`scope`: a sheet, the dialog or a screen): some
 * text, no two texts overlapping, every text in the app's frame, nothing that scrolls sideways.
 * `name` says which view failed. Gives the frame.
 */
export async function expectLaidOut(page: Page, name: string, scope?: Locator): Promise<Box> {
  const frame = await appFrame(page);
  const texts = await drawnTexts(page, scope);
  expect(texts.length).toBeGreaterThan(0);
  expect({ name, overlapping: overlaps(texts) }).toEqual({ name, overlapping: [] });
  const outside = texts.filter((text) => !inside(text.box, frame)).map((text) => text.text);
  expect({ name, outside }).toEqual({ name, outside: [] });
  expect({ name, sideways: await sidewaysScrollers(page) }).toEqual({ name, sideways: [] });
  return frame;
}
