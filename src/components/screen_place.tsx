import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Portal, Snackbar, Text } from 'react-native-paper';
import type {
  ScreenPlace,
  TransientMessage,
  UpdateDialogContent,
} from '../core/models/screen_messages';
import { messageColorsOf, useNamedColors } from './palette';
import { UpdateDialog, UpdateInstructionsDialog } from './update_dialogs';

type NewDialog = { kind: 'update'; content: UpdateDialogContent } | { kind: 'instructions' };

type DialogEntry = NewDialog & { id: number };

interface Host {
  open(dialog: NewDialog): void;
  closeTop(): void;
  showMessage(message: TransientMessage): void;
  hideMessage(): void;
}

/** A screen's place, which can also take the transient message away. */
export interface OwnScreenPlace extends ScreenPlace {
  /** For a screen that is replaced: its message must not stay over the next one. */
  hideMessage(): void;
}

const HostContext = createContext<Host | null>(null);

const DEFAULT_MESSAGE_MS = 4000;

/** Messages shown at once, newest last; an older one keeps its own time meanwhile. */
const MESSAGES_AT_ONCE = 2;

function MessageBar({ message, onDismiss }: { message: TransientMessage; onDismiss: () => void }) {
  const messageColors = messageColorsOf(useNamedColors());
  return (
    <Snackbar
      visible
      onDismiss={onDismiss}
      duration={message.durationMs ?? DEFAULT_MESSAGE_MS}
      wrapperStyle={styles.stacked}
      style={{ backgroundColor: messageColors[message.kind] }}
    >
      <View style={styles.messageRow}>
        {message.icon && <Icon source={message.icon} size={20} color="white" />}
        <Text style={styles.messageText}>{message.text}</Text>
      </View>
    </Snackbar>
  );
}

/**
 * Draws the dialogs and transient messages that screens open through their
 * ScreenPlace. Mount once inside the PaperProvider, around the navigation.
 * The screens' dialogs go to a portal host of their own, so the messages,
 * drawn after it, are above every dialog and its scrim.
 */
export function ScreenPlaceHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<DialogEntry[]>([]);
  const [messages, setMessages] = useState<(TransientMessage & { id: number })[]>([]);
  const nextId = useRef(0);

  const host = useMemo<Host>(
    () => ({
      open: (dialog) => setDialogs((open) => [...open, { ...dialog, id: ++nextId.current }]),
      closeTop: () => setDialogs((open) => open.slice(0, -1)),
      showMessage: (next) =>
        setMessages((shown) => [
          ...shown.slice(1 - MESSAGES_AT_ONCE),
          { ...next, id: ++nextId.current },
        ]),
      hideMessage: () => setMessages([]),
    }),
    [],
  );
  const close = useCallback(
    (id: number) => setDialogs((open) => open.filter((dialog) => dialog.id !== id)),
    [],
  );

  const dismiss = useCallback(
    (id: number) => setMessages((shown) => shown.filter((message) => message.id !== id)),
    [],
  );

  return (
    <HostContext.Provider value={host}>
      <Portal.Host>
        {children}
        <Portal>
          {dialogs.map((dialog, index) => (
            // Only the top dialog is reachable; the ones beneath stay drawn.
            <View
              key={dialog.id}
              style={StyleSheet.absoluteFill}
              pointerEvents="box-none"
              importantForAccessibility={
                index === dialogs.length - 1 ? 'auto' : 'no-hide-descendants'
              }
            >
              {dialog.kind === 'update' ? (
                <UpdateDialog close={() => close(dialog.id)} content={dialog.content} />
              ) : (
                <UpdateInstructionsDialog close={() => close(dialog.id)} />
              )}
            </View>
          ))}
        </Portal>
      </Portal.Host>
      <View style={styles.messages} pointerEvents="box-none">
        {/* The newest on top of the column, where the eye goes first. */}
        {[...messages].reverse().map((message) => (
          <MessageBar key={message.id} message={message} onDismiss={() => dismiss(message.id)} />
        ))}
      </View>
    </HostContext.Provider>
  );
}

/** The calling screen's place: shown while the screen is mounted. */
export function useScreenPlace(): OwnScreenPlace {
  const host = useContext(HostContext);
  if (!host) throw new Error('useScreenPlace needs a ScreenPlaceHost above it');
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<OwnScreenPlace>(
    () => ({
      isShown: () => mounted.current,
      showUpdateDialog: (content) => host.open({ kind: 'update', content }),
      showUpdateInstructions: () => host.open({ kind: 'instructions' }),
      closeTopDialog: () => host.closeTop(),
      showMessage: (message) => host.showMessage(message),
      hideMessage: () => host.hideMessage(),
    }),
    [host],
  );
}

const styles = StyleSheet.create({
  messages: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
  },
  // In the column above, not each at the bottom edge over the others.
  stacked: { position: 'relative' },
  messageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  messageText: { color: 'white' },
});
