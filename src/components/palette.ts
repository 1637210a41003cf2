import { useTheme } from 'react-native-paper';

// The Material colours the schemes start from; screens draw with the scheme's
// named colours (useNamedColors), never with these.
export const palette = {
  blue: '#2196F3',
  darkBlue: '#1565C0',
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
  pink: '#E91E63',
  purple: '#9C27B0',
  teal: '#009688',
  indigo: '#3F51B5',
  grey: '#757575',
  greyBox: '#F5F5F5',
  redBox: '#FFEBEE',
  blueBox: '#E3F2FD',
  greenBox: '#E8F5E9',
  blueGreyBackground: '#ECEFF1',
} as const;

export type NamedColors = { [name in keyof typeof palette]: string } & {
  /** Ground of cards, rows and tiles. */
  card: string;
  /** Filled grounds that carry white text (app bars, snackbars, filled buttons). */
  fill: { blue: string; red: string; green: string; orange: string; teal: string; purple: string };
};

// By day the same names in shades that keep 4.5:1 as text on white and on
// the light tints, and fills that keep 4.5:1 under white text.
export const lightColors: NamedColors = {
  ...palette,
  blue: '#1565C0',
  darkBlue: '#0D47A1',
  red: '#B71C1C',
  green: '#1B5E20',
  orange: '#A84300',
  pink: '#AD1457',
  purple: '#7B1FA2',
  teal: '#00695C',
  grey: '#616161',
  card: '#FFFFFF',
  fill: {
    blue: '#1565C0',
    red: '#C62828',
    green: '#2E7D32',
    orange: '#B34700',
    teal: '#00796B',
    purple: '#7B1FA2',
  },
};

// At night the same names, as lighter tints that keep 4.5:1 against the dark
// grounds, and deep fills that keep 4.5:1 under white text.
export const darkColors: NamedColors = {
  blue: '#64B5F6',
  darkBlue: '#90CAF9',
  red: '#EF9A9A',
  green: '#81C784',
  orange: '#FFB74D',
  pink: '#F48FB1',
  purple: '#CE93D8',
  teal: '#80CBC4',
  indigo: '#9FA8DA',
  grey: '#BDBDBD',
  greyBox: '#2B2F33',
  redBox: '#3E2224',
  blueBox: '#0D3A5C',
  greenBox: '#1E3323',
  blueGreyBackground: '#101418',
  card: '#1D2024',
  fill: {
    blue: '#1565C0',
    red: '#C62828',
    green: '#2E7D32',
    orange: '#B34700',
    teal: '#00796B',
    purple: '#7B1FA2',
  },
};

/** The named colours of the scheme in use. */
export function useNamedColors(): NamedColors {
  return useTheme().dark ? darkColors : lightColors;
}

export function messageColorsOf(colors: NamedColors) {
  return {
    success: colors.fill.green,
    failure: colors.fill.red,
    warning: colors.fill.orange,
  } as const;
}
