/*
 * Shows the sessions the router reports as active and the dialogs for acting on a session's user.
 * ActiveSessionsScreen obtains one ActiveSessionsState and hands it to the body and to the
 * dialogs; both draw only what it holds, and taps go back into its methods. The body shows a
 * loading, error or empty view, or else the list, whose cards open the action dialog by user name.
 * From there the state moves through confirmation (log out only), progress, and a result or error,
 * and Dialogs draws whichever one is current.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Surface, Text } from 'react-native-paper';
import { HeldDialog } from '../../components/held_dialog';
import { EmptyState, ErrorState, LoadingState } from '../../components/load_states';
import { LONG_LIST_WINDOW } from '../../components/long_list';
import { lightColors as palette, useNamedColors } from '../../components/palette';
import { ProgressDialog } from '../../components/progress_dialog';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { BackendLine } from '../../components/backend_line';
import { UserSession } from '../../core/models/user_session';
import type { RouterBackend } from '../../core/router/backend';
import { useScreenState } from '../shared/screen_state';
import { type ActiveSessionsDialog, ActiveSessionsState } from './active_sessions_state';
import { formatBytes, formatNumber } from '../../core/i18n/formats';
import { useTexts } from '../../components/texts';

/**
 * The result dialog indexes this table by its look with no fallback, so a new ResultLook needs an
 * entry here. The colours come from the fixed light palette because a module constant cannot call
 * the useNamedColors hook.
 */
const RESULT_LOOK = {
  disabled: { icon: 'account-off', color: palette.orange },
  deleted: { icon: 'delete', color: palette.red },
  loggedOut: { icon: 'logout', color: palette.blue },
} as const;

/**
 * The count is the length of the filtered list, so it agrees with the cards below it.
 */
function StatsCard({ count }: { count: number }) {
  const colors = useNamedColors();
  const t = useTexts();
  return (
    <Surface style={[styles.countCard, { backgroundColor: colors.fill.green }]} elevation={2}>
      <Icon source="wifi" size={40} color="white" />
      <View style={styles.countTexts}>
        <Text style={styles.countText}>{t('sessions.count', { count: formatNumber(count) })}</Text>
        <Text style={styles.countCaption}>{t('sessions.caption')}</Text>
      </View>
    </Surface>
  );
}

/**
 * A session without a user name is still listed, under the unknown-user text, but cannot be
 * pressed: the actions find their user by name.
 */
function SessionCard({
  session,
  profile,
  onPress,
}: {
  session: UserSession;
  /**
   * Null when the session has no user name, the name is not among the loaded users, or that user
   * has no profile; the profile line is then left out.
   */
  profile: string | null;
  onPress: (name: string) => void;
}) {
  const colors = useNamedColors();
  const t = useTexts();
  // A const keeps its null check inside the onPress arrow function, so onPress receives a plain
  // string.
  const name = session.user;
  // Parsed to numbers so that both directions can be added into one figure: 1024 down and 512 up
  // are shown as the text for 1536 bytes. With both at zero the traffic line is left out.
  const down = UserSession._parseBytes(session.download);
  const up = UserSession._parseBytes(session.upload);
  return (
    <Pressable
      style={[styles.sessionCard, { backgroundColor: colors.card, borderColor: colors.green }]}
      onPress={name === null ? undefined : () => onPress(name)}
      disabled={name === null}
      role="button"
      aria-label={name ?? t('common.unknownUser')}
      aria-disabled={name === null}
    >
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: colors.green }]} />
        <View style={styles.grow}>
          <Text variant="titleMedium" style={styles.bold}>
            {name ?? t('common.unknownUser')}
          </Text>
          {profile ? (
            <Text style={{ color: colors.grey }}>{t('sessions.profile', { profile })}</Text>
          ) : null}
        </View>
        <Icon source="dots-vertical" size={20} color={colors.grey} />
      </View>
      {session.callingStationId ? (
        <Text style={[styles.detail, { color: colors.grey }]}>
          {t('sessions.device', { device: session.callingStationId })}
        </Text>
      ) : null}
      {down > 0 || up > 0 ? (
        <Text style={[styles.detail, { color: colors.grey }]}>
          {t('sessions.traffic', { traffic: formatBytes(down + up, 'compact') })}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Label and icon are fixed to white, so the colour passed in must be one that white can be read
 * on.
 */
function ActionButton({
  label,
  caption,
  color,
  icon,
  onPress,
}: {
  label: string;
  caption: string;
  color: string;
  icon: string;
  onPress: () => void;
}) {
  const colors = useNamedColors();
  return (
    <View style={styles.action}>
      <Button mode="contained" buttonColor={color} textColor="white" icon={icon} onPress={onPress}>
        {label}
      </Button>
      <Text style={[styles.caption, { color: colors.grey }]}>{caption}</Text>
    </View>
  );
}

/**
 * Draws at most one dialog, the state's current one. It keeps no visibility flag of its own: a
 * dialog disappears when the state drops it.
 */
function Dialogs({ state }: { state: ActiveSessionsState }) {
  const t = useTexts();
  const dialog: ActiveSessionsDialog | null = state._dialog;
  // The argument is the answer to the dialog, and anything but an explicit true means no. Buttons
  // wrap the call in an arrow function, since passing close directly would hand it the press event
  // as the answer.
  const close = (yes = false) => state.closeTopDialog(yes);
  switch (dialog?.kind) {
    // With no dialog the optional chaining yields undefined, so this case stands for null and the
    // later cases can read the dialog's fields.
    case undefined:
      return null;
    // These action buttons do not call close, because _chooseAction closes this dialog itself
    // before it starts the action. Log out appears only if the backend offers it.
    case 'actions':
      return (
        <HeldDialog close={close}>
          <Dialog.Title>{t('sessions.actions')}</Dialog.Title>
          <Dialog.Content style={styles.actions}>
            <Text>{t('sessions.choose', { name: dialog.name })}</Text>
            {state.canLogOut && (
              <ActionButton
                label={t('sessions.logOut')}
                caption={t('sessions.logOutCaption')}
                color={palette.blue}
                icon="logout"
                onPress={() => void state._chooseAction('logOut', dialog.name)}
              />
            )}
            <ActionButton
              label={t('sessions.disable')}
              caption={t('sessions.disableCaption')}
              color={palette.orange}
              icon="account-off"
              onPress={() => void state._chooseAction('disable', dialog.name)}
            />
            <ActionButton
              label={t('sessions.delete')}
              caption={t('sessions.deleteCaption')}
              color={palette.red}
              icon="delete"
              onPress={() => void state._chooseAction('delete', dialog.name)}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close()}>{t('common.cancel')}</Button>
          </Dialog.Actions>
        </HeldDialog>
      );
    // The state's _logOut waits for this answer. Cancel and dismissal both give false, and then no
    // request goes to the router.
    case 'confirmLogOut':
      return (
        <HeldDialog close={close}>
          <Dialog.Title>{t('sessions.logOut')}</Dialog.Title>
          <Dialog.Content>
            <Text>{t('sessions.logOutQuestion', { name: dialog.name })}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => close()}>{t('common.cancel')}</Button>
            <Button onPress={() => close(true)}>{t('sessions.logOut')}</Button>
          </Dialog.Actions>
        </HeldDialog>
      );
    // Takes no close function: it stays until the state removes it when the router call ends.
    case 'progress':
      return <ProgressDialog message={dialog.message} />;
    // Nothing waits for this answer, so OK and dismissal have the same effect. The look sets both
    // icon and button: 'deleted' gives the delete icon and red for the two of them.
    case 'result': {
      const look = RESULT_LOOK[dialog.look];
      return (
        <HeldDialog close={close}>
          <Dialog.Icon icon={look.icon} color={look.color} size={48} />
          <Dialog.Title style={styles.centred}>{dialog.title}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.centred}>{dialog.message}</Text>
          </Dialog.Content>
          <View style={styles.okRow}>
            <Button
              mode="contained"
              buttonColor={look.color}
              textColor="white"
              onPress={() => close(true)}
            >
              {t('common.ok')}
            </Button>
          </View>
        </HeldDialog>
      );
    }
    // Visible is constant because the dialog is unmounted, not hidden, once the state lets go of
    // it.
    case 'error':
      return (
        <Portal>
          <Dialog visible onDismiss={() => close()}>
            <Dialog.Title>{t('sessions.error')}</Dialog.Title>
            <Dialog.Content>
              <Text>{dialog.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => close()}>{t('common.ok')}</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      );
  }
}

/**
 * The order of the checks matters: the session list starts empty, so testing its length first
 * would claim there are no sessions while they are still loading or after a failed load.
 */
function SessionsBody({ state }: { state: ActiveSessionsState }) {
  const t = useTexts();
  const reload = () => void state._loadActiveSessionsData();
  if (state._isLoading) return <LoadingState text={t('sessions.loading')} />;
  // Compared with null, not for truthiness, so an error without text still shows the error view.
  if (state._errorMessage !== null)
    return (
      <ErrorState heading={t('sessions.loadFailed')} message={state._errorMessage} retry={reload} />
    );
  if (state._activeSessions.length === 0)
    return (
      <EmptyState
        icon="wifi-off"
        title={t('sessions.none')}
        text={t('sessions.noneText')}
        style={styles.empty}
      />
    );
  // A component of its own because it calls a hook for pull to refresh, and hooks may not follow
  // the early returns above.
  return <SessionsList state={state} reload={reload} />;
}

function SessionsList({ state, reload }: { state: ActiveSessionsState; reload: () => void }) {
  const open = (name: string) => void state._showActionDialog(name);
  const pull = usePullToRefresh(reload);
  // Rows are keyed by session id, or by position where the id is empty: the fourth row would get
  // "#3". The profile lookup turns a missing user, an unknown name and an empty profile alike into
  // null. The pull indicator sits beside the list, not inside it, so it does not scroll away with
  // the rows.
  return (
    <View style={styles.grow}>
      <FlatList
        data={state._activeSessions}
        keyExtractor={(session, i) => session.id || `#${i}`}
        ListHeaderComponent={<StatsCard count={state._activeSessions.length} />}
        renderItem={({ item }) => (
          <SessionCard
            session={item}
            profile={(item.user !== null && state._usersByName.get(item.user)?.profile) || null}
            onPress={open}
          />
        )}
        contentContainerStyle={styles.listContent}
        {...pull.scrollProps}
        {...LONG_LIST_WINDOW}
        testID="sessions-list"
      />
      {pull.indicator}
    </View>
  );
}

/** The sessions the router reports as active, and disable/delete for their users. */
export function ActiveSessionsScreen({ apiService }: { apiService: RouterBackend }) {
  const colors = useNamedColors();
  const t = useTexts();
  // Passed as a factory, so that rendering again does not by itself construct another state. The
  // first load is started by the state's open method, not here.
  const state = useScreenState(() => new ActiveSessionsState(apiService));
  // Dialogs is a sibling of the body, not part of it. After a successful action the state reloads
  // and shows the result at the same time, and the result dialog must survive the body switching
  // to another view.
  return (
    <View style={[styles.screen, { backgroundColor: colors.blueGreyBackground }]}>
      <ScreenAppBar
        title={t('sessions.title')}
        color={palette.green}
        actions={[
          {
            icon: 'refresh',
            label: t('sessions.refresh'),
            // The same load as the first one, the retry button and pull to refresh.
            onPress: () => void state._loadActiveSessionsData(),
          },
        ]}
      />
      <BackendLine kind={apiService.kind} />
      <SessionsBody state={state} />
      <Dialogs state={state} />
    </View>
  );
}

/**
 * The detail margin of 22 is the dot's width of 12 plus the row gap of 10, which lines the device
 * and traffic texts up under the user name. The dot's radius is half its width, making it a
 * circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  listContent: { padding: 12, gap: 8 },
  countCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    borderRadius: 12,
    marginBottom: 4,
  },
  countTexts: { flex: 1 },
  countText: { color: 'white', fontSize: 22, fontWeight: 'bold' },
  countCaption: { color: 'white' },
  sessionCard: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  detail: { marginLeft: 22 },
  empty: { flex: 1, justifyContent: 'center', padding: 24 },
  actions: { gap: 16 },
  action: { gap: 4 },
  caption: { fontSize: 12 },
  okRow: { paddingHorizontal: 24, paddingBottom: 24 },
});
