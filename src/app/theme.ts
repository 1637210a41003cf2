import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { palette } from '../components/palette';

// Material 3 with a blue primary; app bars draw themselves blue with white
// title and icons (ScreenAppBar).
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.blue,
    onPrimary: '#FFFFFF',
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: palette.blue,
    background: appTheme.colors.background,
  },
};
