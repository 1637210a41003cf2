// The root the phone's gesture handlers need above the screens.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
