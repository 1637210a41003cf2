// The tones the schemes take from the Material 3 palettes of palette.blue,
// kept as data so the colour library stays out of the app's bundle;
// theme.test.tsx derives them again from that blue and compares.
export type PaletteName =
  'primary' | 'secondary' | 'tertiary' | 'error' | 'neutral' | 'neutralVariant';

export const PALETTE_TONES: Record<PaletteName, Record<number, string>> = {
  primary: {
    10: '#001d36',
    20: '#003258',
    30: '#00497d',
    40: '#0061a4',
    80: '#9ecaff',
    90: '#d1e4ff',
    100: '#ffffff',
  },
  secondary: {
    10: '#101c2b',
    20: '#253140',
    30: '#3b4858',
    40: '#535f70',
    80: '#bbc7db',
    90: '#d7e3f7',
    100: '#ffffff',
  },
  tertiary: {
    10: '#251431',
    20: '#3b2948',
    30: '#523f5f',
    40: '#6b5778',
    80: '#d6bee4',
    90: '#f2daff',
    100: '#ffffff',
  },
  error: {
    10: '#410002',
    20: '#690005',
    30: '#93000a',
    40: '#ba1a1a',
    80: '#ffb4ab',
    90: '#ffdad6',
    100: '#ffffff',
  },
  neutral: {
    0: '#000000',
    10: '#1a1c1e',
    20: '#2f3033',
    90: '#e2e2e6',
    95: '#f1f0f4',
    99: '#fdfcff',
  },
  neutralVariant: {
    20: '#2c3137',
    30: '#43474e',
    50: '#73777f',
    60: '#8d9199',
    80: '#c3c7cf',
    90: '#dfe2eb',
  },
};
