import {
  argbFromHex,
  hexFromArgb,
  type TonalPalette,
  themeFromSourceColor,
} from '@material/material-color-utilities';
import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { palette } from '../components/palette';

// The whole Material 3 light scheme comes from the app's one blue, with the
// tones react-native-paper's own light theme takes from its palettes, so
// surfaces, containers, chips and dialogs all belong to that blue. The primary
// stays the blue itself: the app bars and the colours the screens name are it.
const { palettes } = themeFromSourceColor(argbFromHex(palette.blue));

const tone = (from: TonalPalette, value: number) => hexFromArgb(from.tone(value));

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

const { primary, secondary, tertiary, neutral, neutralVariant, error } = palettes;
const surface = tone(neutral, 99);
const onSurface = tone(neutral, 10);
const tintedSurface = (alpha: number) => mix(surface, tone(primary, 40), alpha);

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    primary: palette.blue,
    onPrimary: '#FFFFFF',
    primaryContainer: tone(primary, 90),
    onPrimaryContainer: tone(primary, 10),
    secondary: tone(secondary, 40),
    onSecondary: tone(secondary, 100),
    secondaryContainer: tone(secondary, 90),
    onSecondaryContainer: tone(secondary, 10),
    tertiary: tone(tertiary, 40),
    onTertiary: tone(tertiary, 100),
    tertiaryContainer: tone(tertiary, 90),
    onTertiaryContainer: tone(tertiary, 10),
    error: tone(error, 40),
    onError: tone(error, 100),
    errorContainer: tone(error, 90),
    onErrorContainer: tone(error, 10),
    background: surface,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant: tone(neutralVariant, 90),
    onSurfaceVariant: tone(neutralVariant, 30),
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    outline: tone(neutralVariant, 50),
    outlineVariant: tone(neutralVariant, 80),
    inverseSurface: tone(neutral, 20),
    inverseOnSurface: tone(neutral, 95),
    inversePrimary: tone(primary, 80),
    shadow: tone(neutral, 0),
    scrim: tone(neutral, 0),
    backdrop: rgba(tone(neutralVariant, 20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: tintedSurface(0.05),
      level2: tintedSurface(0.08),
      level3: tintedSurface(0.11),
      level4: tintedSurface(0.12),
      level5: tintedSurface(0.14),
    },
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: palette.blue,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
};
