// What the screen audit measures in the page: the contrast of every visible
// text against the ground it is drawn on, and axe-core's WCAG 2.1 A/AA rules.
// Strings, so the page runs them as written.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  ink: string;
  ground: string;
}

export interface AxeViolation {
  rule: string;
  targets: string[];
}

/**
 * Each visible text element (its own text, not an icon glyph, not a disabled
 * control's) brought into view, its ink and the layers beneath its middle
 * composed as the page paints them, and the ratio against what WCAG asks:
 * 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). A text covered by
 * another layer (a dialog's scrim) is not what the operator reads, so it is
 * left out. Returns how many were measured and those that fall short.
 */
const CONTRAST = `(() => {
  const parse = (colour) => {
    const m = colour.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = '1'] = m[1].split(/[ ,\\/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const opacityOf = (element) => {
    let opacity = 1;
    for (let at = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  const over = (base, [r, g, b, a]) => [
    base[0] * (1 - a) + r * a,
    base[1] * (1 - a) + g * a,
    base[2] * (1 - a) + b * a,
  ];
  const luminance = (rgb) => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const layer = (element) => {
    const [r, g, b, a] = parse(getComputedStyle(element).backgroundColor);
    return [r, g, b, a * opacityOf(element)];
  };
  const hex = (rgb) => '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const own = (element) =>
    [...element.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
  let measured = 0;
  const low = [];
  for (const element of document.querySelectorAll('body *')) {
    const text = own(element);
    if (!text || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const style = getComputedStyle(element);
    if (/material|icon/i.test(style.fontFamily)) continue;
    if (element.closest('[aria-disabled="true"],[disabled],input,textarea')) continue;
    let box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const inView = () => box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    if (!inView()) {
      element.scrollIntoView({ block: 'center', inline: 'center' });
      box = element.getBoundingClientRect();
    }
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const stack = document.elementsFromPoint(x, y);
    let index = -1;
    for (let at = element; at && index < 0; at = at.parentElement) index = stack.indexOf(at);
    if (index < 0) continue;
    // Something opaque above it that is not part of it: out of sight.
    const covered = stack
      .slice(0, index)
      .some((above) => !element.contains(above) && !above.contains(element) && layer(above)[3] > 0.05);
    if (covered) continue;
    // Bottom up: what lies under the hit element, then its own chain down to the text.
    const chain = [];
    for (let at = element; at && at !== stack[index]; at = at.parentElement) chain.unshift(at);
    const order = [...stack.slice(index + 1).reverse(), stack[index], ...chain];
    let ground = [255, 255, 255];
    for (const item of order) ground = over(ground, layer(item));
    // SVG text is painted with its fill.
    const [r, g, b, a] = parse(element instanceof SVGElement ? style.fill : style.color);
    const ink = over(ground, [r, g, b, a * opacityOf(element)]);
    const [l1, l2] = [luminance(ink), luminance(ground)].sort((p, q) => q - p);
    const ratio = (l1 + 0.05) / (l2 + 0.05);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const needed = large ? 3 : 4.5;
    measured += 1;
    if (ratio < needed - 0.005) {
      low.push({ text: text.slice(0, 60), ratio: Math.round(ratio * 100) / 100, needed, ink: hex(ink), ground: hex(ground) });
    }
  }
  scrollTo(0, 0);
  return { measured, low };
})()`;

export async function measureContrast(
  page: Page,
): Promise<{ measured: number; low: LowContrast[] }> {
  return (await page.evaluate(CONTRAST)) as { measured: number; low: LowContrast[] };
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const AXE_RUN = `(async () => {
  const result = await axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    resultTypes: ['violations'],
  });
  return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 120)) }));
})()`;

/** axe-core's WCAG 2.1 A/AA violations on the page as it stands. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.evaluate(AXE_SOURCE);
  }
  return (await page.evaluate(AXE_RUN)) as AxeViolation[];
}

/** Visible texts that look like a serialized object ("{key: value, ...}"): never for a person to read. */
const RAW_OBJECTS = `[...document.querySelectorAll('body *')]
  .filter((element) => element.checkVisibility() && [...element.childNodes].some((n) => n.nodeType === 3 && /\\{[^{}]*: [^{}]*\\}|\\{\\s*"[^"]+"\\s*:/.test(n.textContent)))
  .map((element) => element.textContent.slice(0, 80))`;

export async function rawObjectTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(RAW_OBJECTS)) as string[];
}

export type Scheme = 'light' | 'dark';

export interface StopFindings {
  stop: string;
  scheme: Scheme;
  measured: number;
  low: LowContrast[];
  axe: AxeViolation[];
  rawObjects: string[];
}

/** Both measures at one stop of a walk, in each scheme (the system's, which the app follows). */
export async function auditStop(page: Page, stop: string): Promise<StopFindings[]> {
  const found: StopFindings[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Two frames: the theme's redraw, then the layout it brings.
    await page.evaluate(
      'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))',
    );
    // Measured until two readings agree: a busy machine may still be
    // drawing the new scheme (or a ripple) on the first.
    let reading = await measureContrast(page);
    for (let tries = 0; tries < 20; tries++) {
      await page.waitForTimeout(100);
      const again = await measureContrast(page);
      const same = JSON.stringify(again.low) === JSON.stringify(reading.low);
      reading = again;
      if (same) break;
    }
    const { measured, low } = reading;
    const axe = await runAxe(page);
    found.push({ stop, scheme, measured, low, axe, rawObjects: await rawObjectTexts(page) });
  }
  return found;
}
