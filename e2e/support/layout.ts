import type { Locator } from 'playwright-core';

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Where an element is drawn on the page (its border box). */
export function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const { top, bottom, left, right } = el.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

/** The box of an element's part in its shadow root. */
export function shadowBoxOf(locator: Locator, selector: string): Promise<Box> {
  return locator.evaluate((el, s) => {
    const { top, bottom, left, right } = el.shadowRoot!.querySelector(s)!.getBoundingClientRect();
    return { top, bottom, left, right };
  }, selector);
}

/** True when two boxes share more than a pixel's sliver. */
export function overlaps(a: Box, b: Box): boolean {
  return Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1 && Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1;
}

/** The text colour an element draws with, as its red, green and blue. */
export function textColour(locator: Locator): Promise<number[]> {
  return locator.evaluate((el) => (getComputedStyle(el).color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number));
}

/** How many lines the element's text takes. */
export function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
}

/**
 * How many lines of an element's text are shown only in part: cut through by the nearest box
 * that clips them (an ellipsis or a fixed height), so that a sliver of the line shows.
 */
export function cutLines(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    let top = -Infinity;
    let bottom = Infinity;
    for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
      if (getComputedStyle(node).overflowY === 'visible') continue;
      const r = node.getBoundingClientRect();
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].filter(
      (r) => r.height > 0 && ((r.top < bottom - 0.5 && r.bottom > bottom + 0.5) || (r.top < top - 0.5 && r.bottom > top + 0.5)),
    ).length;
  });
}

/** WCAG contrast of two colours given as red, green and blue. */
export function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour seen behind an element: its own background and those of the boxes under it
 * (through shadow roots), laid one over the other until an opaque one, over `base`.
 */
export function backgroundBehind(locator: Locator, base = [255, 255, 255]): Promise<number[]> {
  return locator.evaluate((el, under) => {
    const layers: number[][] = [];
    for (let node: Element | null = el; node; ) {
      const rgba = (getComputedStyle(node).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      const alpha = rgba.length === 4 ? rgba[3] : 1;
      if (alpha > 0) layers.push([rgba[0], rgba[1], rgba[2], alpha]);
      if (alpha === 1) break;
      const root = node.getRootNode();
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    let colour = under;
    for (const [r, g, b, a] of layers.reverse()) colour = [r, g, b].map((c, i) => c * a + colour[i] * (1 - a));
    return colour;
  }, base);
}
