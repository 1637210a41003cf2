/*
 * Lays out one user as a scrolling column of cards, with a delete button fixed below it. The
 * screen creates a UserDetailsState from the given user and backend and passes it to the cards
 * that need session figures, credentials or the session list. Taps travel the other way: copying,
 * refreshing and deleting all call methods of that state, which answers through its fields and
 * through two callbacks for messages and for leaving the screen. Loading and failure replace only
 * the contents of the sessions card, so the user's identity and credentials stay readable
 * meanwhile.
 */
import type { ReactNode } from 'react';
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Portal, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNamedColors } from '../../components/palette';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { StatItem } from '../../components/stat_item';
import { useScreenPlace } from '../../components/screen_place';
import type { UserManagerUser } from '../../core/models/user_manager_user';
import { UserSession } from '../../core/models/user_session';
import type { RouterBackend } from '../../core/router/backend';
import { useScreenState } from '../shared/screen_state';
import { UserDetailsState } from './user_details_state';
import { formatBytes } from '../../core/i18n/formats';
import { useTexts } from '../../components/texts';

/**
 * Only an undefined heading leaves the title out, as the identity card does. The heading role lets
 * screen readers announce the title as a heading.
 */
function SectionCard({ heading, children }: { heading?: string; children: ReactNode }) {
  const colors = useNamedColors();
  return (
    <Surface style={[styles.card, { backgroundColor: colors.card }]} elevation={1}>
      {heading !== undefined && (
        <Text variant="titleMedium" style={styles.heading} role="heading">
          {heading}
        </Text>
      )}
      {children}
    </Surface>
  );
}

/**
 * `accessible` joins the icon, label and value into one element, so a screen reader speaks a
 * single phrase such as "Plan: gold" instead of stopping at each part.
 */
function InfoRow({ label, value, icon }: { label: string; value: string; icon: string }) {
  const palette = useNamedColors();
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon source={icon} size={20} color={palette.grey} />
      <Text style={{ color: palette.grey }}>{label}</Text>
      <Text style={styles.infoValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Id and plan always get a row, the plan with a placeholder when it is null or undefined. Email
 * and comment are tested for truthiness, so an empty string drops the row just as null does.
 */
function UserInfoCard({ user }: { user: UserManagerUser }) {
  const palette = useNamedColors();
  const t = useTexts();
  // One colour for both the avatar and the badge, so the two cannot disagree: orange for a
  // disabled user, green otherwise. White is drawn on top of it in both places.
  const tone = user.disabled ? palette.fill.orange : palette.fill.green;
  return (
    <SectionCard>
      <View style={styles.identity}>
        <View style={[styles.avatar, { backgroundColor: tone }]}>
          <Icon source={user.disabled ? 'account-off' : 'account'} size={36} color="white" />
        </View>
        <View style={styles.grow}>
          <Text variant="titleLarge" style={styles.bold}>
            {user.name ?? t('common.unknownUser')}
          </Text>
          <View style={[styles.badge, { backgroundColor: tone }]}>
            <Text style={styles.badgeText}>
              {user.disabled ? t('details.disabledBadge') : t('details.activeBadge')}
            </Text>
          </View>
        </View>
      </View>
      <InfoRow label={t('details.userId')} value={user.id} icon="identifier" />
      <InfoRow
        label={t('details.plan')}
        value={user.profile ?? t('common.noProfile')}
        icon="card-account-details"
      />
      {user.email ? <InfoRow label={t('details.email')} value={user.email} icon="email" /> : null}
      {user.comment ? (
        <InfoRow label={t('details.comment')} value={user.comment} icon="comment-text" />
      ) : null}
    </SectionCard>
  );
}

/**
 * The session figures come from the state's current list without regard to loading or error, so
 * they can show numbers while the sessions card shows its spinner. A user with no shared-users
 * value counts as '1'.
 */
function AccountStatusCard({ state }: { state: UserDetailsState }) {
  const palette = useNamedColors();
  const t = useTexts();
  return (
    <SectionCard heading={t('details.accountStatus')}>
      <View style={styles.statsRow}>
        <StatItem
          label={t('sessions.title')}
          value={String(state.activeSessionCount)}
          color={palette.green}
        />
        <View style={styles.divider} />
        <StatItem
          label={t('dashboard.totalSessions')}
          value={String(state._userSessions.length)}
          color={palette.blue}
        />
        <View style={styles.divider} />
        <StatItem
          label={t('details.sharedUsers')}
          value={state.user.sharedUsers ?? '1'}
          color={palette.orange}
        />
      </View>
    </SectionCard>
  );
}

/**
 * The whole row is the button, not just the copy icon. Its accessibility label speaks the value,
 * and the hint puts the label in lower case because it lands inside a sentence.
 */
function CopyableRow({
  label,
  value,
  icon,
  onCopy,
}: {
  label: string;
  value: string;
  icon: string;
  /**
   * Value comes first, then label, the reverse of the props above. Both are strings, so the
   * compiler would not notice them swapped.
   */
  onCopy: (value: string, label: string) => void;
}) {
  const palette = useNamedColors();
  const t = useTexts();
  return (
    <Pressable
      style={[styles.copyRow, { backgroundColor: palette.greyBox }]}
      onPress={() => onCopy(value, label)}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      accessibilityHint={t('details.copies', { label: label.toLowerCase() })}
    >
      <Icon source={icon} size={20} color={palette.blue} />
      <View style={styles.grow}>
        <Text style={[styles.statLabel, { color: palette.grey }]}>{label}</Text>
        <Text style={styles.credential}>{value}</Text>
      </View>
      <Icon source="content-copy" size={20} color={palette.grey} />
    </Pressable>
  );
}

function CredentialsCard({ state }: { state: UserDetailsState }) {
  const t = useTexts();
  // The arrow keeps `_copyToClipboard` a method call on the state, so `this` stays bound, and
  // `void` drops its promise to fit the rows' callback type.
  const copy = (value: string, label: string) => void state._copyToClipboard(value, label);
  return (
    <SectionCard heading={t('details.credentials')}>
      <CopyableRow
        label={t('common.username')}
        value={state.user.name ?? t('common.notAvailable')}
        icon="account"
        onCopy={copy}
      />
      <CopyableRow
        label={t('common.password')}
        value={state.user.password ?? t('common.notAvailable')}
        icon="key"
        onCopy={copy}
      />
    </SectionCard>
  );
}

function SessionItem({ session }: { session: UserSession }) {
  const colors = useNamedColors();
  const t = useTexts();
  // Both counters are turned into numbers before use, because the row shows their sum as well as
  // each one: 3000 down and 1000 up give a total of 4000 above the two separate figures. Adding
  // raw text would join the digits instead.
  const down = UserSession._parseBytes(session.download);
  const up = UserSession._parseBytes(session.upload);
  // Decides the box colour, the dot and the wording together. The device line below does not
  // depend on it and is left out when the session has no calling station id.
  const active = session.active;
  return (
    <View style={[styles.session, { backgroundColor: active ? colors.greenBox : colors.greyBox }]}>
      <View style={[styles.dot, { backgroundColor: active ? colors.green : colors.grey }]} />
      <View style={styles.grow}>
        <Text style={styles.bold}>
          {active ? t('details.activeSession') : t('details.inactiveSession')}
        </Text>
        {session.callingStationId ? (
          <Text style={[styles.statLabel, { color: colors.grey }]}>
            {t('sessions.device', { device: session.callingStationId })}
          </Text>
        ) : null}
      </View>
      <View style={styles.traffic}>
        <Text style={styles.bold}>{formatBytes(down + up, 'spaced')}</Text>
        <Text
          style={[styles.statLabel, { color: colors.grey }]}
        >{`↓${formatBytes(down, 'spaced')} ↑${formatBytes(up, 'spaced')}`}</Text>
      </View>
    </View>
  );
}

/**
 * The order of the tests matters: loading, then error, then empty. Testing for an empty list first
 * would claim there are no sessions while they are still being fetched or after the fetch failed.
 * In the list itself, `||` makes a session with an empty id use its position as key, so several
 * such sessions still get different keys.
 */
function SessionsCard({ state }: { state: UserDetailsState }) {
  const palette = useNamedColors();
  const t = useTexts();
  let content;
  if (state._isLoading) content = <ActivityIndicator style={styles.sessionsState} />;
  else if (state._errorMessage !== null)
    content = (
      <View style={styles.sessionsState}>
        <Icon source="alert-circle" size={32} color={palette.red} />
        <Text>{t('sessions.loadFailed')}</Text>
      </View>
    );
  else if (state._userSessions.length === 0)
    content = (
      <Text style={[styles.sessionsState, { color: palette.grey }]}>{t('details.noSessions')}</Text>
    );
  else
    content = state._userSessions.map((session, i) => (
      <SessionItem key={session.id || i} session={session} />
    ));
  // The heading sits outside the switched content, so the card keeps its title in all four cases.
  return <SectionCard heading={t('details.sessions')}>{content}</SectionCard>;
}

/**
 * Answers through `close`: true comes from the delete button alone, while cancelling or dismissing
 * the dialog gives false. A missing name is put into the question as an empty string.
 */
function DeleteDialog({ close, name }: { close: (yes: boolean) => void; name: string | null }) {
  const palette = useNamedColors();
  const t = useTexts();
  return (
    <Portal>
      <Dialog visible onDismiss={() => close(false)}>
        <Dialog.Title>{t('sessions.delete')}</Dialog.Title>
        <Dialog.Content>
          <Text>{t('details.deleteQuestion', { name: name ?? '' })}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{t('common.cancel')}</Button>
          <Button textColor={palette.red} onPress={() => close(true)}>
            {t('common.delete')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** One user: identity, session figures, credentials to copy, its sessions, and deletion. */
export function UserDetailsScreen({
  user,
  apiService,
}: {
  /**
   * The title, the identity card and the delete question read this prop directly; the status and
   * credentials cards read `state.user`.
   */
  user: UserManagerUser;
  apiService: RouterBackend;
}) {
  const colors = useNamedColors();
  const t = useTexts();
  const navigation = useNavigation();
  const place = useScreenPlace();
  const insets = useSafeAreaInsets();
  const state = useScreenState(
    () =>
      new UserDetailsState(user, apiService, {
        showMessage: (message) => place.showMessage(message),
        // The state holds no navigation object; it decides when to leave, and this callback
        // returns to the screen beneath.
        closeScreen: () => navigation.goBack(),
      }),
  );
  // The bottom bar is a sibling of the ScrollView, so it stays in place while the cards scroll.
  // Its lower padding adds the safe area: an inset of 34 gives 46, keeping the button clear of the
  // system's gesture area. Pressing it calls `_deleteUser`; the question appears when the state's
  // dialog is `deleteUser`, and the answer goes back through `closeTopDialog`.
  return (
    <View style={[styles.screen, { backgroundColor: colors.blueGreyBackground }]}>
      <ScreenAppBar
        title={user.name ?? t('details.title')}
        actions={[
          {
            icon: 'refresh',
            label: t('dashboard.refresh'),
            onPress: () => void state._loadUserSessions(),
          },
        ]}
      />
      <ScrollView style={styles.grow} contentContainerStyle={styles.content}>
        <UserInfoCard user={user} />
        <AccountStatusCard state={state} />
        <CredentialsCard state={state} />
        <SessionsCard state={state} />
      </ScrollView>
      <View
        style={[
          styles.bottomBar,
          { paddingBottom: 12 + insets.bottom, backgroundColor: colors.card },
        ]}
      >
        <Button
          mode="contained"
          icon="delete"
          buttonColor={colors.fill.red}
          textColor="white"
          onPress={() => void state._deleteUser()}
        >
          {t('sessions.delete')}
        </Button>
      </View>
      {state._dialog?.kind === 'deleteUser' && (
        <DeleteDialog close={(yes) => state.closeTopDialog(yes)} name={user.name} />
      )}
    </View>
  );
}

/**
 * A specific side wins over the general `padding`, so `content` has 12 around it but 96 at the
 * bottom, and the bar's inline `paddingBottom` overrides its 12. `alignSelf: 'flex-start'` shrinks
 * the badge to its text; without it the column would stretch it to full width. `sessionsState` is
 * shared by the spinner, the error and the empty text, so a change there moves all three.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  content: { padding: 12, gap: 12, paddingBottom: 96 },
  card: { borderRadius: 12, padding: 16, gap: 8 },
  heading: { fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 8 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
  },
  badgeText: { color: 'white', fontSize: 11, fontWeight: 'bold' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  infoValue: { flex: 1, textAlign: 'right', fontWeight: '500' },
  statsRow: { flexDirection: 'row' },
  statLabel: { fontSize: 12 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  copyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
  },
  credential: { fontSize: 16, fontWeight: 'bold' },
  session: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  traffic: { alignItems: 'flex-end' },
  sessionsState: { alignItems: 'center', alignSelf: 'center', gap: 8, padding: 16 },
  bottomBar: { padding: 12, elevation: 8 },
});
