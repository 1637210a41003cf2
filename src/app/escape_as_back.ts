// The browser has no back button for overlays: Escape (and Back while an
// overlay is open) runs the back action the phone runs, through the same
// listeners. react-native-web's BackHandler
// and the web stand-in that react-native-paper's dialogs register with (the
// module of its build that the bundle uses) both drop their listeners; here
// they keep them, newest first, as on the phone.
import { BackHandler, type NativeEventSubscription } from 'react-native';
import { BackHandler as PaperBackHandler } from 'react-native-paper/lib/module/utils/BackHandler/BackHandler';

type BackListener = () => boolean | null | undefined;

const listeners: BackListener[] = [];

function removeEventListener(_eventName: string, listener: BackListener): void {
  const index = listeners.lastIndexOf(listener);
  if (index >= 0) listeners.splice(index, 1);
}

function addEventListener(eventName: string, listener: BackListener): NativeEventSubscription {
  if (eventName !== 'hardwareBackPress') return { remove: () => {} };
  listeners.push(listener);
  return { remove: () => removeEventListener(eventName, listener) };
}

/** The back action: the newest listener first, until one handles it. */
function dispatchBack(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}

/**
 * Once, before the first frame (so before the navigation's own history
 * listener). A screen itself is left by the browser's Back, not Escape; but
 * with an overlay open, Back does what the phone's back does to it: the
 * overlay's listener runs, the screen stays, and the history entry the
 * browser left is walked to again unseen by the navigation.
 */
export function installEscapeAsBack(): void {
  for (const handler of [BackHandler, PaperBackHandler]) {
    Object.assign(handler, { addEventListener, removeEventListener });
  }
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (dispatchBack()) event.preventDefault();
  });
  let returning = false;
  window.addEventListener('popstate', (event) => {
    if (returning) {
      returning = false;
      event.stopImmediatePropagation();
    } else if (dispatchBack()) {
      event.stopImmediatePropagation();
      returning = true;
      window.history.go(1);
    }
  });
}
