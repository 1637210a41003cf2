// Colours as the designer takes them ("#RRGGBB", or "#RGB") and the
// contrast check of its text colour: WCAG's ratio of relative luminances,
// which asks 4.5:1 for normal text.
import type { Colour } from './page_content';

export const MIN_TEXT_CONTRAST = 4.5;

const SHORT = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const LONG = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** "#1a2" or "1A22BB" as "#11AA22" / "#1A22BB"; null for anything else. */
export function normaliseHex(text: string): string | null {
  const trimmed = text.trim();
  const short = SHORT.exec(trimmed);
  if (short)
    return `#${short
      .slice(1)
      .map((digit) => digit + digit)
      .join('')}`.toUpperCase();
  const long = LONG.exec(trimmed);
  return long ? `#${long.slice(1).join('')}`.toUpperCase() : null;
}

/** A normalised "#RRGGBB" as PDF's 0–1 components. */
export function hexColour(hex: string): Colour {
  const value = parseInt(hex.slice(1), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255];
}

function luminance(colour: Colour): number {
  const [r, g, b] = colour.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (same) to 21 (black on white). */
export function contrastRatio(a: Colour, b: Colour): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
