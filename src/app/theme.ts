import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { lightColors } from '../components/palette';
import { PALETTE_TONES, type PaletteName } from './palette_tones';

// Both Material 3 schemes come from the app's one blue, with the tones
// react-native-paper's own themes take from their palettes, so surfaces,
// containers, chips and dialogs all belong to that blue. The light primary
// is the app bars' blue, which keeps 4.5:1 under white and on light grounds.
function tone(from: PaletteName, value: number): string {
  const colour = PALETTE_TONES[from][value];
  if (!colour) throw new Error(`No tone ${value} of the ${from} palette in palette_tones.ts`);
  return colour;
}

function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** `over` laid on `base` at this opacity, as an opaque colour (shadows need opaque grounds). */
function mix(base: string, over: string, alpha: number): string {
  const [b, o] = [parseInt(base.slice(1), 16), parseInt(over.slice(1), 16)];
  const channel = (shift: number) =>
    Math.round(((b >> shift) & 255) * (1 - alpha) + ((o >> shift) & 255) * alpha);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

export type SchemeName = 'light' | 'dark';

/** The tones of one scheme: light takes the dark tones of each palette for ink, dark the light ones. */
function schemeColors(dark: boolean): MD3Theme['colors'] {
  // Light tone, dark tone.
  const pick = (from: PaletteName, light: number, night: number) =>
    tone(from, dark ? night : light);
  const surface = pick('neutral', 99, 10);
  const onSurface = pick('neutral', 10, 90);
  const tint = pick('primary', 40, 80);
  const tintedSurface = (alpha: number) => mix(surface, tint, alpha);
  const accent = (from: PaletteName) => ({
    main: pick(from, 40, 80),
    on: pick(from, 100, 20),
    container: pick(from, 90, 30),
    onContainer: pick(from, 10, 90),
  });
  const [p, s, t, e] = [
    accent('primary'),
    accent('secondary'),
    accent('tertiary'),
    accent('error'),
  ];
  return {
    primary: dark ? p.main : lightColors.fill.blue,
    onPrimary: dark ? p.on : '#FFFFFF',
    primaryContainer: p.container,
    onPrimaryContainer: p.onContainer,
    secondary: s.main,
    onSecondary: s.on,
    secondaryContainer: s.container,
    onSecondaryContainer: s.onContainer,
    tertiary: t.main,
    onTertiary: t.on,
    tertiaryContainer: t.container,
    onTertiaryContainer: t.onContainer,
    error: e.main,
    onError: e.on,
    errorContainer: e.container,
    onErrorContainer: e.onContainer,
    background: surface,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant: pick('neutralVariant', 90, 30),
    onSurfaceVariant: pick('neutralVariant', 30, 80),
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    outline: pick('neutralVariant', 50, 60),
    outlineVariant: pick('neutralVariant', 80, 30),
    inverseSurface: pick('neutral', 20, 90),
    inverseOnSurface: pick('neutral', 95, 20),
    inversePrimary: pick('primary', 80, 40),
    shadow: tone('neutral', 0),
    scrim: tone('neutral', 0),
    backdrop: rgba(tone('neutralVariant', 20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: tintedSurface(0.05),
      level2: tintedSurface(0.08),
      level3: tintedSurface(0.11),
      level4: tintedSurface(0.12),
      level5: tintedSurface(0.14),
    },
  };
}

export const appThemes: Record<SchemeName, MD3Theme> = {
  light: { ...MD3LightTheme, colors: schemeColors(false) },
  dark: { ...MD3DarkTheme, colors: schemeColors(true) },
};

function navigationThemeOf(scheme: SchemeName): NavigationTheme {
  const base = scheme === 'dark' ? NavigationDark : NavigationLight;
  const { colors } = appThemes[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
  };
}

export const navigationThemes: Record<SchemeName, NavigationTheme> = {
  light: navigationThemeOf('light'),
  dark: navigationThemeOf('dark'),
};
