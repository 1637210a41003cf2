/*
 * Draws one row of the users list and tells the list how tall that row is. The height function and
 * the card share one test for the actual-profile box, so the height the list reserves and the
 * height drawn agree. The outer component picks the behaviour by mode, a swipeable button or a
 * plain checkbox, and the inner one draws the content for both. Nothing is deleted here: taps,
 * swipes and the accessibility action only call the handlers passed in.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { type NamedColors, useNamedColors } from '../../components/palette';
import { useMirroring, useTexts } from '../../components/texts';
import type { UserManagerUser } from '../../core/models/user_manager_user';
import { SwipeToDelete } from './swipe_to_delete';

/**
 * One value per user, so a card shows at most one usage badge.
 */
export type UsageStatus = 'online' | 'used' | 'none';

const THIN = 1;
const THICK = 2;
/**
 * Compared with the drag plus a twentieth of its release speed: 60 with a speed of 500 counts as
 * 85 and asks to delete, while a slow release at exactly 80 does not. It lies below DELETE_WIDTH,
 * where the row stops, so a slow drag can pass it.
 */
const SWIPE_THRESHOLD = 80;
/**
 * Both the furthest the row can be dragged and the width of the red area, so a full drag uncovers
 * exactly that area.
 */
const DELETE_WIDTH = 120;
/**
 * Fixed heights, so the list places its rows without measuring them: the
 * card (either frame width), the actual-profile box with its top margin, and
 * the margin above and below each card.
 */
const CARD_HEIGHT = 76;
/**
 * Includes the box's top margin of 8, so the box itself is 32 high. A change to that margin in the
 * styles must be made to the 8 subtracted there as well.
 */
const ACTUAL_BOX_HEIGHT = 40;
const PLACE_MARGIN = 4;

/**
 * False for null, an empty text or the same value as the assigned profile. With profile "1week"
 * and actual profile "1day" it is true. Row height and card content both ask here; a separate test
 * in either would make rows overlap or leave gaps.
 */
function showsActualProfile(user: UserManagerUser): boolean {
  return (
    user.actualProfile !== null && user.actualProfile !== '' && user.actualProfile !== user.profile
  );
}

/** The height of this user's row in the list, margins included. */
export function userRowHeight(user: UserManagerUser): number {
  // A plain row is 76 + 0 + 8 = 84, one with the actual-profile box 76 + 40 + 8 = 124.
  return CARD_HEIGHT + (showsActualProfile(user) ? ACTUAL_BOX_HEIGHT : 0) + 2 * PLACE_MARGIN;
}

/**
 * The first match wins, so the order is the priority: selection hides every status, and usage
 * outranks disabled. A disabled user who has been used gets the thick purple frame; the orange
 * icon and status text still tell that the account is disabled.
 */
function frame(palette: NamedColors, user: UserManagerUser, usage: UsageStatus, selected: boolean) {
  if (selected) return { borderColor: palette.blue, borderWidth: THICK };
  if (usage === 'online') return { borderColor: palette.teal, borderWidth: THICK };
  if (usage === 'used') return { borderColor: palette.purple, borderWidth: THICK };
  if (user.disabled) return { borderColor: palette.orange, borderWidth: THIN };
  return { borderColor: palette.green, borderWidth: THIN };
}

function UsageBadge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

function SelectionMark({ selected }: { selected: boolean }) {
  const palette = useNamedColors();
  return (
    <View
      style={[styles.mark, { backgroundColor: selected ? palette.blue : palette.greyBox }]}
      testID="selection-mark"
    >
      <Icon
        source={selected ? 'check' : 'circle-outline'}
        size={18}
        color={selected ? 'white' : palette.grey}
      />
    </View>
  );
}

interface CardProps {
  user: UserManagerUser;
  usage: UsageStatus;
  selected: boolean;
  selectionMode: boolean;
  /**
   * The handlers receive the user or its id, so one function can serve all rows. UserCard is
   * memoised on its props, and a handler made anew on each render of the list would redraw every
   * card.
   */
  onOpen: (user: UserManagerUser) => void;
  onToggle: (id: string) => void;
  onDelete: (user: UserManagerUser) => void;
  onShare: (user: UserManagerUser) => void;
}

/** One user: frame colour by status, badges, profile chip and the swipe hint. */
function UserCardContent({ user, usage, selected, selectionMode, onDelete, onShare }: CardProps) {
  const t = useTexts();
  const palette = useNamedColors();
  const { pointing } = useMirroring();
  // Only a null or undefined name gets the fallback; an empty name stays empty. The profile below
  // is tested for being empty as well, so both null and "" read as no profile.
  const name = user.name ?? t('common.unknownUser');
  const profile = user.profile ? user.profile : t('common.noProfile');
  const showActual = showsActualProfile(user);
  // The card takes the row height without its outer margins, 76 or 116, because the margins belong
  // to the `place` style around it. The disabled state suppresses the used badge but not the
  // online one.
  return (
    <View
      style={[
        styles.card,
        { height: userRowHeight(user) - 2 * PLACE_MARGIN },
        frame(palette, user, usage, selected),
        { backgroundColor: selected ? palette.blueBox : palette.card },
      ]}
    >
      <View style={styles.row}>
        {selectionMode && <SelectionMark selected={selected} />}
        <Icon
          source={user.disabled ? 'account-off' : 'account'}
          size={32}
          color={user.disabled ? palette.orange : palette.green}
        />
        <View style={styles.grow}>
          <View style={styles.nameLine}>
            <Text variant="titleMedium" style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {usage === 'online' && (
              <UsageBadge label={t('users.online.badge')} color={palette.fill.teal} />
            )}
            {usage === 'used' && !user.disabled && (
              <UsageBadge label={t('users.used.badge')} color={palette.fill.purple} />
            )}
          </View>
          <Text style={{ color: user.disabled ? palette.orange : palette.green }}>
            {user.disabled ? t('common.disabled') : t('common.active')}
          </Text>
        </View>
        <View style={[styles.profileChip, { backgroundColor: palette.blueBox }]}>
          <Text style={[styles.profileText, { color: palette.blue }]} numberOfLines={1}>
            {profile}
          </Text>
        </View>
        {!selectionMode && (
          <IconButton
            icon="share-variant"
            size={18}
            style={styles.share}
            accessibilityLabel={t('share.voucherLabel', { name })}
            onPress={() => onShare(user)}
          />
        )}
        {/* Swiping is off in selection mode, and so is its hint. */}
        {!selectionMode && (
          <Pressable
            style={styles.swipeHint}
            onPress={() => onDelete(user)}
            role="button"
            aria-label={t('users.deleteName', { name })}
          >
            <View style={pointing}>
              <Icon source="chevron-right" size={16} color={palette.grey} />
            </View>
            <Text style={[styles.swipeText, { color: palette.grey }]}>{t('users.swipe')}</Text>
          </Pressable>
        )}
      </View>
      {showActual && (
        <View style={[styles.actualBox, { backgroundColor: palette.blueBox }]}>
          <Icon source="information-outline" size={16} color={palette.blue} />
          <Text style={[styles.actualText, { color: palette.blue }]} numberOfLines={1}>
            {t('users.actualProfile', { profile: user.actualProfile ?? '' })}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Lies under the card and is mounted by SwipeToDelete only while the row is off its place.
 */
function DeleteBackground() {
  const t = useTexts();
  const { fill } = useNamedColors();
  return (
    <View style={[styles.deleteBackground, { backgroundColor: fill.red }]}>
      <Icon source="delete" size={24} color="white" />
      <Text style={styles.deleteText}>{t('common.delete')}</Text>
    </View>
  );
}

/**
 * Normal mode: a tap opens the details, a swipe from the end edge asks to
 * delete (the card springs back; it leaves the list only through the reload
 * after a delete). Selection mode: a tap toggles, no swipe.
 */
export const UserCard = memo(function UserCard(props: CardProps) {
  const { user, selected, selectionMode, onOpen, onToggle, onDelete } = props;
  const t = useTexts();
  // The same fallback as in the content, so the name read out matches the one drawn.
  const name = user.name ?? t('common.unknownUser');
  // The accessibility action offers deletion without a swipe. Its handler need not look at the
  // action's name, as "delete" is the only one registered, and in selection mode none is.
  const card = (
    <Pressable
      onPress={() => (selectionMode ? onToggle(user.id) : onOpen(user))}
      role={selectionMode ? 'checkbox' : 'button'}
      aria-label={name}
      aria-checked={selectionMode ? selected : undefined}
      accessibilityActions={
        selectionMode ? undefined : [{ name: 'delete', label: t('common.delete') }]
      }
      onAccessibilityAction={() => onDelete(user)}
      testID="user-card"
    >
      <UserCardContent {...props} />
    </Pressable>
  );
  // Without the SwipeToDelete wrapper there is no drag to compete with toggling. The `place` style
  // stays, so the row keeps its height when the mode changes.
  if (selectionMode) return <View style={styles.place}>{card}</View>;
  return (
    <View style={styles.place}>
      <SwipeToDelete
        action={<DeleteBackground />}
        actionWidth={DELETE_WIDTH}
        threshold={SWIPE_THRESHOLD}
        onSwiped={() => onDelete(user)}
      >
        {card}
      </SwipeToDelete>
    </View>
  );
});

/**
 * The vertical sizes here are tied to the constants above: `place` carries the margins that
 * userRowHeight counts, and `actualBox` splits its 40 into 8 of margin and 32 of box.
 */
const styles = StyleSheet.create({
  place: { marginHorizontal: 12, marginVertical: PLACE_MARGIN },
  card: { borderRadius: 12, paddingHorizontal: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  share: { margin: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontWeight: 'bold', flexShrink: 1 },
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: 'white', fontSize: 10, fontWeight: 'bold' },
  profileChip: {
    borderWidth: 1,
    borderColor: '#90CAF9',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    maxWidth: 110,
  },
  profileText: { fontSize: 12 },
  swipeHint: { alignItems: 'center', paddingHorizontal: 2 },
  swipeText: { fontSize: 10 },
  mark: { width: 28, height: 28, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  actualBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    height: ACTUAL_BOX_HEIGHT - 8,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  actualText: { fontSize: 12, flexShrink: 1 },
  deleteBackground: {
    justifyContent: 'center',
    alignItems: 'center',
    width: DELETE_WIDTH,
    borderRadius: 12,
    flexDirection: 'row',
    gap: 6,
  },
  deleteText: { color: 'white', fontWeight: 'bold' },
});
