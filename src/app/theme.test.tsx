/*
 * Guards the colours of both schemes. The first test derives the kept tones again with Material's
 * own library, and the rest measure the contrast between texts and the grounds they are meant for.
 * Those all go through contrast(), against 4.5 for ordinary text and 3 where only large titles are
 * meant. A changed blue without a matching table of tones fails the first test.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { darkColors, palette } from '../components/palette';
import { PALETTE_TONES, type PaletteName } from './palette_tones';
import { appThemes } from './theme';

test("the kept tones are the Material palettes' own for the app's blue", () => {
  const { palettes } = themeFromSourceColor(argbFromHex(palette.blue));
  for (const [name, tones] of Object.entries(PALETTE_TONES)) {
    for (const [value, colour] of Object.entries(tones)) {
      const derived = hexFromArgb(palettes[name as PaletteName].tone(Number(value)));
      // Name and value are compared along with the colour so that a failure tells which tone
      // differs.
      expect({ name, value, colour }).toEqual({ name, value, colour: derived });
    }
  }
});

/** WCAG 2 contrast ratio of two opaque colours (#RRGGBB or rgb(r, g, b)). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Both forms occur: the palette tones are hex, while the tinted elevation levels come from
    // mix() as rgb().
    const channels = colour.startsWith('#')
      ? [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
      : (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    const [r, g, b] = channels.map((c) => {
      const v = c / 255;
      // Makes the channel linear in light before it is weighed: 0 stays 0 and 255 becomes 1, so
      // black has luminance 0 and white 1.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments doesn't matter. White and black give (1 + 0.05) /
  // (0 + 0.05) = 21, two equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe.each(['light', 'dark'] as const)('the %s scheme', (scheme) => {
  const c = appThemes[scheme].colors;
  test.each([
    ['onSurface', c.onSurface, 'surface', c.surface],
    ['onSurfaceVariant', c.onSurfaceVariant, 'surface', c.surface],
    ['onBackground', c.onBackground, 'background', c.background],
    ['onSurface', c.onSurface, 'elevation.level3', c.elevation.level3],
    ['onSurfaceVariant', c.onSurfaceVariant, 'surfaceVariant', c.surfaceVariant],
    ['onPrimaryContainer', c.onPrimaryContainer, 'primaryContainer', c.primaryContainer],
    ['onSecondaryContainer', c.onSecondaryContainer, 'secondaryContainer', c.secondaryContainer],
    ['onTertiaryContainer', c.onTertiaryContainer, 'tertiaryContainer', c.tertiaryContainer],
    ['onError', c.onError, 'error', c.error],
    ['onErrorContainer', c.onErrorContainer, 'errorContainer', c.errorContainer],
    ['inverseOnSurface', c.inverseOnSurface, 'inverseSurface', c.inverseSurface],
    ['error', c.error, 'surface', c.surface],
  ])('%s on %s reads at 4.5:1 or more', (_text, text, _ground, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});

test('the dark primary carries its text at 4.5:1, the light one (the brand blue) at 3:1, for large titles', () => {
  const { light, dark } = appThemes;
  expect(contrast(dark.colors.onPrimary, dark.colors.primary)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(dark.colors.primary, dark.colors.surface)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(light.colors.onPrimary, light.colors.primary)).toBeGreaterThanOrEqual(3);
});

describe('the named colours at night', () => {
  // Whatever is not named here lands in ink, so a colour added to darkColors is tested as text on
  // every ground unless it is taken out on this line.
  const { fill, card, greyBox, blueGreyBackground, redBox, blueBox, greenBox, ...ink } = darkColors;
  const grounds = { card, greyBox, blueGreyBackground, surface: appThemes.dark.colors.surface };

  test.each(Object.entries(ink))('%s reads at 4.5:1 on every dark ground', (_name, colour) => {
    for (const ground of Object.values(grounds)) {
      expect(contrast(colour, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.each(Object.entries(fill))('the %s fill carries white text at 4.5:1', (_name, colour) => {
    expect(contrast('#FFFFFF', colour)).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    ['redBox', redBox, darkColors.red],
    ['blueBox', blueBox, darkColors.blue],
    ['greenBox', greenBox, darkColors.green],
  ])('%s keeps its ink at 4.5:1 and plain text too', (_name, ground, tint) => {
    // These boxes are left out of grounds, so each has to carry only its own tint and plain text,
    // not the other inks.
    expect(contrast(tint, ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(appThemes.dark.colors.onSurface, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
