// Material colours the dashboard, the debug logs and the update dialogs draw with.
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
  blueGreyBackground: '#ECEFF1',
} as const;

export const messageColors = {
  success: palette.green,
  failure: palette.red,
  warning: palette.orange,
} as const;
