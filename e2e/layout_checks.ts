// What a person sees wrong in a laid-out screen, read in the page: texts cut
// off, and texts drawn over each other.
import type { Page } from 'playwright-core';

// Shared by both checks: which texts count, and where each is drawn.
const TEXTS_ON_SCREEN = `
  const scrollsSideways = (element) => {
    for (let at = element.parentElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth) return true;
    }
    return false;
  };
  // Wholly outside a clipping box: kept out of sight on purpose (a swipe's action under its row).
  const tuckedAway = (element, box) => {
    for (let at = element.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflow === 'visible') continue;
      const clip = at.getBoundingClientRect();
      return box.left >= clip.right || box.right <= clip.left || box.top >= clip.bottom || box.bottom <= clip.top;
    }
    return false;
  };
  const textsOnScreen = (marker) => {
    const found = [];
    for (const element of document.querySelectorAll('[dir="auto"]')) {
      const text = element.textContent || '';
      if (!text.trim() || !text.includes(marker)) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A measuring copy, out of sight and hidden from assistive technology.
      const hidden = element.closest('[aria-hidden="true"]');
      if (hidden && getComputedStyle(hidden).opacity === '0') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      if (tuckedAway(element, box)) continue;
      found.push({ element, text, box });
    }
    return found;
  };
`;

/**
 * The texts on screen holding `marker` that are cut: clipped by their own box
 * (an ellipsis, a line clamp, a hidden overflow) or reaching past the
 * window's sides, unless a row scrolls sideways to show them.
 */
export async function cutTexts(page: Page, marker = ''): Promise<string[]> {
  return (await page.evaluate(`(() => {
    ${TEXTS_ON_SCREEN}
    const cut = [];
    for (const { element, text, box } of textsOnScreen(${JSON.stringify(marker)})) {
      const style = getComputedStyle(element);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const clipped = clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
      const outside = (box.right > window.innerWidth + 1 || box.left < -1) && !scrollsSideways(element);
      if (clipped || outside) cut.push(text);
    }
    return cut;
  })()`)) as string[];
}

/**
 * Pairs of texts on screen whose glyphs cover each other (by more than a
 * pixel each way), as "first / second". A text inside another is not a pair.
 */
export async function overlappingTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    ${TEXTS_ON_SCREEN}
    // The lines the glyphs take, not the box around them.
    const lines = (element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
    };
    const texts = textsOnScreen('').map((text) => ({ ...text, lines: lines(text.element) }));
    const covers = (a, b) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const pairs = [];
    texts.forEach((a, i) => {
      for (const b of texts.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (a.lines.some((line) => b.lines.some((other) => covers(line, other)))) {
          pairs.push(a.text + ' / ' + b.text);
        }
      }
    });
    return pairs;
  })()`)) as string[];
}

/**
 * Scrolls the screen's main scroll view (the tallest one shown) on by most
 * of its height; false when it was at its end already.
 */
export async function scrollOn(page: Page): Promise<boolean> {
  return (await page.evaluate(`(() => {
    const views = [...document.querySelectorAll('*')].filter(
      (element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight + 1 &&
        element.checkVisibility(),
    );
    const view = views.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!view || view.scrollTop + view.clientHeight >= view.scrollHeight - 1) return false;
    view.scrollTop += Math.round(view.clientHeight * 0.8);
    return true;
  })()`)) as boolean;
}
