/*
 * Draws the users list as a view over one UsersListState: taps and typing call its methods, and
 * what they change comes back through its fields at the next render. The state decides whether the
 * body is the loading view, the error view or the list, and which app bar sits above it. Filters
 * and figures are the list's header, so they scroll with the cards. The cards are drawn from a
 * deferred copy of the filtered users and may trail the search field for a moment. Dialogs are
 * drawn beside the body, from the state's current dialog.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Surface, Text, TextInput, Tooltip } from 'react-native-paper';
import { type AppNavigation, LiveParam } from '../../app/routes';
import { DropdownField } from '../../components/dropdown_field';
import { FilterChip, FilterChipRow } from '../../components/filter_chip';
import { EmptyState, ErrorState, LoadingState } from '../../components/load_states';
import { LONG_LIST_WINDOW, useRowLayout } from '../../components/long_list';
import { useNamedColors } from '../../components/palette';
import { useTexts } from '../../components/texts';
import { formatNumber } from '../../core/i18n/formats';
import { PopupMenu } from '../../components/popup_menu';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import { ProgressDialog } from '../../components/progress_dialog';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { BackendLine } from '../../components/backend_line';
import { StatItem } from '../../components/stat_item';
import { useScreenPlace } from '../../components/screen_place';
import type { UserManagerUser } from '../../core/models/user_manager_user';
import type { RouterBackend } from '../../core/router/backend';
import { useScreenState } from '../shared/screen_state';
import { UsageStatus, UserCard, userRowHeight } from './user_card';
import { ALL_PROFILES, isOnline, isUsed, NO_PROFILE, STATUS_CHIPS } from './user_filters';
import { BatchDeleteDialog, DeleteUserDialog } from './users_list_dialogs';
import { UsersListState } from './users_list_state';
import { decorativeAdornment } from '../../components/icons/hidden_icon';

/**
 * Gives the state its two ways out to the screen: messages go to the screen place, and opening a
 * user pushes the details route. The state itself therefore needs no navigation or component code.
 */
function useUsersListState(apiService: RouterBackend): UsersListState {
  const navigation = useNavigation<AppNavigation>();
  const place = useScreenPlace();
  return useScreenState(
    () =>
      new UsersListState(apiService, {
        showMessage: (message) => place.showMessage(message),
        openDetails: (user, closed) => {
          navigation.push('UserDetails', { apiService: new LiveParam(apiService), user });
          // Coming back from the details, however it was closed, reloads the list.
          const stop = navigation.addListener('focus', () => {
            // The listener removes itself before it reports, so one visit to the details causes
            // one reload. Left registered, it would run `closed` again at every later return to
            // this screen.
            stop();
            closed();
          });
        },
      }),
  );
}

/**
 * Stands in for the normal app bar during selection mode. Export and delete appear only from one
 * selected user upwards. "Close" leaves the mode and drops the selection, while "clear" empties
 * the selection and stays in the mode.
 */
function SelectionAppBar({ state }: { state: UsersListState }) {
  const t = useTexts();
  const { fill } = useNamedColors();
  const [exportOpen, setExportOpen] = useState(false);
  const count = state._selectedUserIds.size;
  // The label serves as both tooltip and accessible name, because the icon alone says nothing to a
  // screen reader. `expanded` is passed only by the export button, which opens a menu; for the
  // others it stays undefined.
  const action = (icon: string, label: string, onPress: () => void, expanded?: boolean) => (
    <Tooltip key={label} title={label}>
      <IconButton
        icon={icon}
        iconColor="white"
        style={styles.selectionAction}
        accessibilityLabel={label}
        aria-expanded={expanded}
        onPress={onPress}
      />
    </Tooltip>
  );
  return (
    <Appbar.Header style={{ backgroundColor: fill.red }} mode="small">
      {action('close', t('users.cancelSelection'), () => state._toggleSelectionMode())}
      <Appbar.Content
        title={t('users.selected', { count })}
        color="white"
        titleStyle={styles.selectionTitle}
        style={styles.selectionContent}
      />
      {count > 0 &&
        action('export-variant', t('users.exportSelected'), () => setExportOpen(true), exportOpen)}
      {count > 0 &&
        action('delete', t('users.deleteSelected'), () => void state._batchDeleteUsers())}
      {action('select-all', t('users.selectAll'), () => state._selectAllVisibleUsers())}
      {action('selection-off', t('users.clearSelection'), () => state._clearSelection())}
      <PopupMenu
        visible={exportOpen}
        onDismiss={() => setExportOpen(false)}
        position={{ top: 56, right: 8 }}
        entries={[
          {
            key: 'csv',
            title: t('users.exportCsv'),
            icon: 'file-delimited',
            // The promise can be dropped here: the state catches a failed write and shows it as a
            // message.
            onPress: () => void state._exportSelectedUsersToCSV(),
          },
          {
            key: 'pdf',
            title: t('users.exportPdf'),
            icon: 'file-pdf-box',
            onPress: () => void state._exportSelectedUsersToPDF(),
          },
        ]}
      />
    </Appbar.Header>
  );
}

/**
 * Holds no state of its own. Each control shows a field of the state and reports changes to a
 * handler that filters again and redraws, so a filter that a reload resets is also reset on
 * screen.
 */
function SearchAndFilters({ state }: { state: UsersListState }) {
  const t = useTexts();
  const colors = useNamedColors();
  // The two fixed choices come first. Their values are the constants that isKnownProfileFilter
  // accepts besides the profile names.
  const profileItems = [
    { value: ALL_PROFILES, label: t('users.allProfiles') },
    { value: NO_PROFILE, label: t('common.noProfile') },
    ...state._availableProfiles.map((profile) => ({ value: profile, label: profile })),
  ];
  // The dropdown must get a value that is among its items. If the filter were 'gold' and no such
  // profile were available, it would show "all profiles", the same fallback
  // _extractAvailableProfiles applies after a load.
  const shownProfile = state.isKnownProfileFilter(state._profileFilter)
    ? state._profileFilter
    : ALL_PROFILES;
  return (
    <Surface style={[styles.filters, { backgroundColor: colors.card }]} elevation={1}>
      <TextInput
        mode="outlined"
        placeholder={t('users.searchHint')}
        accessibilityLabel={t('users.search')}
        value={state._searchQuery}
        onChangeText={(text) => state._onSearchChanged(text)}
        left={<TextInput.Icon icon="magnify" {...decorativeAdornment} />}
        right={
          state._searchQuery !== '' ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel={t('users.clearSearch')}
              onPress={() => state._onSearchChanged('')}
            />
          ) : undefined
        }
        autoCapitalize="none"
        autoCorrect={false}
        dense
      />
      <View style={styles.filterRow}>
        <Text style={styles.filterLabel}>{t('users.statusLabel')}</Text>
        <FilterChipRow label={t('users.status')}>
          {STATUS_CHIPS.map((chip) => (
            <FilterChip
              key={chip.value}
              label={t(chip.label)}
              selected={state._statusFilter === chip.value}
              selectedColor={colors.darkBlue}
              onPress={() => state._onStatusFilterChanged(chip.value)}
            />
          ))}
        </FilterChipRow>
      </View>
      <View style={styles.filterRow}>
        <Text style={styles.filterLabel}>{t('users.profileLabel')}</Text>
        <View style={styles.grow}>
          <DropdownField
            label={t('users.profile')}
            icon="card-account-details"
            items={profileItems}
            value={shownProfile}
            onSelect={(value) => state._onProfileFilterChanged(value)}
          />
        </View>
      </View>
    </Surface>
  );
}

/**
 * Five figures cover all loaded users and change only with a load; the last one follows the
 * filters. With 200 users loaded and a search that leaves 12, the total stays 200 and "showing"
 * reads 12.
 */
function StatsHeader({ state }: { state: UsersListState }) {
  const t = useTexts();
  const palette = useNamedColors();
  const figures = state._figures;
  // The label is also the React key of its cell, so the six texts must differ from one another in
  // every language.
  const items = [
    { label: t('users.total'), count: figures.total, color: palette.blue },
    { label: t('common.active'), count: figures.active, color: palette.green },
    { label: t('common.disabled'), count: figures.disabled, color: palette.orange },
    { label: t('users.online'), count: figures.online, color: palette.teal },
    { label: t('users.used'), count: figures.used, color: palette.purple },
    { label: t('users.showing'), count: state._filteredUsers.length, color: palette.grey },
  ];
  // Each cell but the first draws a divider on its left, which gives five lines for six cells and
  // none at the outer edges.
  return (
    <Surface style={[styles.stats, { backgroundColor: palette.card }]} elevation={1}>
      {items.map((item, i) => (
        <View key={item.label} style={styles.statCell}>
          {i > 0 && <View style={styles.divider} />}
          <StatItem
            label={item.label}
            value={formatNumber(item.count)}
            color={item.color}
            compact
          />
        </View>
      ))}
    </Surface>
  );
}

/**
 * Search text decides the wording, even when a status or profile filter hides users as well. With
 * an empty search field the advice is about the filters.
 */
function NoUsers({ searching }: { searching: boolean }) {
  const t = useTexts();
  return (
    <EmptyState
      icon={searching ? 'account-search' : 'filter-remove'}
      title={searching ? t('users.noneFound') : t('users.noneMatch')}
      text={searching ? t('users.tryOtherWords') : t('users.tryOtherFilter')}
      style={styles.empty}
    />
  );
}

/**
 * Lives outside the component so that its identity stays the same between renders. Because the key
 * is the position, local state inside a card would stay with the place and not with the user, so a
 * card has to draw its user from its props.
 */
const rowKey = (_user: UserManagerUser, index: number) => String(index);

function UsersList({ state }: { state: UsersListState }) {
  // The getter builds a new object on each read; only the two sets inside keep their identity
  // between loads. That is why the memo below lists `index.active` and `index.any` and not
  // `index`, which would differ at every render.
  const index = state.index;
  // These four callbacks depend on `state` alone and take the user or id as an argument. One
  // function thus serves all cards and keeps its identity while the list redraws.
  const open = useCallback((user: UserManagerUser) => state._navigateToUserDetails(user), [state]);
  const toggle = useCallback((id: string) => state._toggleUserSelection(id), [state]);
  const remove = useCallback((user: UserManagerUser) => void state._deleteUser(user), [state]);
  const share = useCallback((user: UserManagerUser) => void state.shareUser(user), [state]);
  // Online is tested first, so a user who counts as both online and used is shown as online.
  const usage = (user: UserManagerUser): UsageStatus =>
    isOnline(user, index) ? 'online' : isUsed(user, index) ? 'used' : 'none';
  const pull = usePullToRefresh(() => void state._loadUsers());
  // The search field and the figures draw at once; the rows follow in a
  // render that the next key may interrupt, so typing is never held up.
  const users = useDeferredValue(state._filteredUsers);
  // Must be built from the same deferred array that is passed as `data`. When a search cuts 500
  // users to 20, both describe 500 rows until the deferred render arrives; mixing the two arrays
  // would give offsets for rows that are not the ones drawn.
  const layout = useRowLayout(users, userRowHeight);
  // What the rows draw besides their user.
  const rowsDepend = useMemo(
    () => [state._selectedUserIds, state._isSelectionMode, index.active, index.any],
    [state._selectedUserIds, state._isSelectionMode, index.active, index.any],
  );
  // Ticking a user leaves `data` the same array, so `extraData` carries the change: a new
  // selection set gives `rowsDepend` a new identity. The header's size is reported to the same
  // layout object that supplies the row offsets. With taps persisting as "handled", a card reacts
  // to the first tap even while the keyboard is open.
  return (
    <View style={styles.list}>
      <FlatList
        style={styles.list}
        data={users}
        extraData={rowsDepend}
        // Rows keyed by place: a new search fills the drawn cards with other
        // users instead of unmounting them and mounting new ones.
        keyExtractor={rowKey}
        renderItem={({ item }) => (
          <UserCard
            user={item}
            usage={usage(item)}
            selected={state._selectedUserIds.has(item.id)}
            selectionMode={state._isSelectionMode}
            onOpen={open}
            onToggle={toggle}
            onDelete={remove}
            onShare={share}
          />
        )}
        getItemLayout={layout.getItemLayout}
        ListHeaderComponent={
          <View onLayout={layout.onHeaderLayout}>
            <SearchAndFilters state={state} />
            <StatsHeader state={state} />
          </View>
        }
        ListEmptyComponent={<NoUsers searching={state._searchQuery !== ''} />}
        ListFooterComponent={<View style={styles.footer} />}
        keyboardShouldPersistTaps="handled"
        {...pull.scrollProps}
        {...LONG_LIST_WINDOW}
        testID="users-list"
      />
      {pull.indicator}
    </View>
  );
}

/**
 * Draws the state's current dialog. The two questions pass yes or no to closeTopDialog, while the
 * method that asked waits on its showDialog promise in the state.
 */
function Dialogs({ state }: { state: UsersListState }) {
  const t = useTexts();
  const dialog = state._dialog;
  const close = (yes: boolean) => state.closeTopDialog(yes);
  switch (dialog?.kind) {
    case undefined:
      return null;
    case 'deleteUser':
      return <DeleteUserDialog close={close} name={dialog.user.name} />;
    case 'batchDelete':
      return <BatchDeleteDialog close={close} count={dialog.count} />;
    // Gets no `close`, because it asks nothing: _batchDeleteUsers takes it away when the last
    // deletion has been answered.
    case 'batchProgress':
      return <ProgressDialog message={t('users.deleting', { count: dialog.count })} />;
  }
}

/** All User Manager users of the router, with search, filters, selection and deletion. */
export function UsersListScreen({ apiService }: { apiService: RouterBackend }) {
  const state = useUsersListState(apiService);
  const t = useTexts();
  const colors = useNamedColors();
  let body;
  // Loading is tested before the error, so an error text that is still held stays hidden while a
  // load is marked as running. The list is drawn only when neither applies.
  if (state._isLoading) body = <LoadingState text={t('users.loading')} />;
  else if (state._errorMessage !== null)
    body = (
      <ErrorState
        heading={t('users.loadFailed')}
        message={state._errorMessage}
        retry={() => void state._loadUsers()}
      />
    );
  else body = <UsersList state={state} />;

  // The app bar depends on selection mode alone and not on which body is shown. Dialogs stays
  // outside `body`, so swapping the list for the loading view does not unmount an open dialog.
  return (
    <View style={[styles.screen, { backgroundColor: colors.blueGreyBackground }]}>
      {state._isSelectionMode ? (
        <SelectionAppBar state={state} />
      ) : (
        <ScreenAppBar
          title={t('users.title')}
          actions={[
            {
              icon: 'checkbox-multiple-marked-outline',
              label: t('users.batchSelect'),
              // The same method enters the mode here and leaves it from the selection bar.
              onPress: () => state._toggleSelectionMode(),
            },
            {
              icon: 'refresh',
              label: t('users.refresh'),
              onPress: () => void state._loadUsers(),
            },
          ]}
        />
      )}
      <BackendLine kind={apiService.kind} />
      {body}
      <Dialogs state={state} />
    </View>
  );
}

/**
 * Backgrounds that come from the palette are added inline where the colours are at hand. `flex: 1`
 * on both screen and list gives the FlatList a bounded height, without which it could not limit
 * itself to the rows near the visible part.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  filters: {
    margin: 12,
    marginBottom: 6,
    padding: 12,
    borderRadius: 12,
    gap: 8,
  },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  filterLabel: { fontWeight: 'bold' },
  grow: { flex: 1 },
  stats: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingVertical: 10,
    borderRadius: 12,
  },
  statCell: { flex: 1, flexDirection: 'row' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 4 },
  empty: { padding: 32 },
  footer: { height: 24 },
  // Room for four actions beside the title on a 360-wide phone.
  selectionTitle: { fontSize: 18 },
  selectionContent: { marginLeft: 0 },
  selectionAction: { marginHorizontal: 2 },
});
