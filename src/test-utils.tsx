// The one render for screen tests: the app's providers and screen stack, with
// the element under test as the bottom screen.
import { act, render as renderTree } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { AppNavigator } from './app/navigation';
import { AppProviders } from './app/providers';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function render(ui: ReactElement) {
  const UnderTest = () => ui;
  return renderTree(
    <AppProviders initialMetrics={metrics}>
      <AppNavigator first={UnderTest} />
    </AppProviders>,
  );
}

/** The phone's back button. */
export const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

export * from '@testing-library/react-native';
