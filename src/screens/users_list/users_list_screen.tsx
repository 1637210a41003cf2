import { useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Surface, Text, TextInput, Tooltip } from 'react-native-paper';
import { type AppNavigation, LiveParam } from '../../app/routes';
import { DropdownField } from '../../components/dropdown_field';
import { FilterChip, FilterChipRow } from '../../components/filter_chip';
import { EmptyState, ErrorState, LoadingState } from '../../components/load_states';
import { LONG_LIST_WINDOW, useRowLayout } from '../../components/long_list';
import { palette } from '../../components/palette';
import { PopupMenu } from '../../components/popup_menu';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import { ProgressDialog } from '../../components/progress_dialog';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useScreenPlace } from '../../components/screen_place';
import type { UserManagerUser } from '../../core/models/user_manager_user';
import type { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import { useScreenState } from '../shared/screen_state';
import { UsageStatus, UserCard, userRowHeight } from './user_card';
import { ALL_PROFILES, isOnline, isUsed, NO_PROFILE, STATUS_CHIPS } from './user_filters';
import { BatchDeleteDialog, DeleteUserDialog } from './users_list_dialogs';
import { UsersListState } from './users_list_state';

function useUsersListState(apiService: MikroTikApiService): UsersListState {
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
            stop();
            closed();
          });
        },
      }),
  );
}

function SelectionAppBar({ state }: { state: UsersListState }) {
  const [exportOpen, setExportOpen] = useState(false);
  const count = state._selectedUserIds.size;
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
    <Appbar.Header style={{ backgroundColor: palette.red }} mode="small">
      {action('close', 'Cancel Selection', () => state._toggleSelectionMode())}
      <Appbar.Content
        title={`${count} selected`}
        color="white"
        titleStyle={styles.selectionTitle}
        style={styles.selectionContent}
      />
      {count > 0 &&
        action('export-variant', 'Export Selected', () => setExportOpen(true), exportOpen)}
      {count > 0 && action('delete', 'Delete Selected', () => void state._batchDeleteUsers())}
      {action('select-all', 'Select All', () => state._selectAllVisibleUsers())}
      {action('selection-off', 'Clear Selection', () => state._clearSelection())}
      <PopupMenu
        visible={exportOpen}
        onDismiss={() => setExportOpen(false)}
        position={{ top: 56, right: 8 }}
        entries={[
          {
            key: 'csv',
            title: 'Export CSV',
            icon: 'file-delimited',
            onPress: () => void state._exportSelectedUsersToCSV(),
          },
          {
            key: 'pdf',
            title: 'Export PDF',
            icon: 'file-pdf-box',
            onPress: () => void state._exportSelectedUsersToPDF(),
          },
        ]}
      />
    </Appbar.Header>
  );
}

function SearchAndFilters({ state }: { state: UsersListState }) {
  const profileItems = [
    { value: ALL_PROFILES, label: 'All Profiles' },
    { value: NO_PROFILE, label: 'No Profile' },
    ...state._availableProfiles.map((profile) => ({ value: profile, label: profile })),
  ];
  const shownProfile = state.isKnownProfileFilter(state._profileFilter)
    ? state._profileFilter
    : ALL_PROFILES;
  return (
    <Surface style={styles.filters} elevation={1}>
      <TextInput
        mode="outlined"
        placeholder="Search users..."
        accessibilityLabel="Search users"
        value={state._searchQuery}
        onChangeText={(text) => state._onSearchChanged(text)}
        left={<TextInput.Icon icon="magnify" />}
        right={
          state._searchQuery !== '' ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel="Clear search"
              onPress={() => state._onSearchChanged('')}
            />
          ) : undefined
        }
        autoCapitalize="none"
        autoCorrect={false}
        dense
      />
      <View style={styles.filterRow}>
        <Text style={styles.filterLabel}>Status:</Text>
        <FilterChipRow label="Status">
          {STATUS_CHIPS.map((chip) => (
            <FilterChip
              key={chip.value}
              label={chip.label}
              selected={state._statusFilter === chip.value}
              selectedColor={palette.blue}
              onPress={() => state._onStatusFilterChanged(chip.value)}
            />
          ))}
        </FilterChipRow>
      </View>
      <View style={styles.filterRow}>
        <Text style={styles.filterLabel}>Profile:</Text>
        <View style={styles.grow}>
          <DropdownField
            label="Profile"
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

function StatItem({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${count}`}>
      <Text style={[styles.statNumber, { color }]}>{String(count)}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function StatsHeader({ state }: { state: UsersListState }) {
  const figures = state._figures;
  const items = [
    { label: 'Total', count: figures.total, color: palette.blue },
    { label: 'Active', count: figures.active, color: palette.green },
    { label: 'Disabled', count: figures.disabled, color: palette.orange },
    { label: 'Online', count: figures.online, color: palette.teal },
    { label: 'Used', count: figures.used, color: palette.purple },
    { label: 'Showing', count: state._filteredUsers.length, color: palette.grey },
  ];
  return (
    <Surface style={styles.stats} elevation={1}>
      {items.map((item, i) => (
        <View key={item.label} style={styles.statCell}>
          {i > 0 && <View style={styles.divider} />}
          <StatItem {...item} />
        </View>
      ))}
    </Surface>
  );
}

function NoUsers({ searching }: { searching: boolean }) {
  return (
    <EmptyState
      icon={searching ? 'account-search' : 'filter-remove'}
      title={searching ? 'No users found' : 'No users match the filter'}
      text={
        searching ? 'Try searching with different keywords' : 'Try changing the filter criteria'
      }
      style={styles.empty}
    />
  );
}

const rowKey = (_user: UserManagerUser, index: number) => String(index);

function UsersList({ state }: { state: UsersListState }) {
  const index = state.index;
  const open = useCallback((user: UserManagerUser) => state._navigateToUserDetails(user), [state]);
  const toggle = useCallback((id: string) => state._toggleUserSelection(id), [state]);
  const remove = useCallback((user: UserManagerUser) => void state._deleteUser(user), [state]);
  const usage = (user: UserManagerUser): UsageStatus =>
    isOnline(user, index) ? 'online' : isUsed(user, index) ? 'used' : 'none';
  const pull = usePullToRefresh(() => void state._loadUsers());
  // The search field and the figures draw at once; the rows follow in a
  // render that the next key may interrupt, so typing is never held up.
  const users = useDeferredValue(state._filteredUsers);
  const layout = useRowLayout(users, userRowHeight);
  // What the rows draw besides their user.
  const rowsDepend = useMemo(
    () => [state._selectedUserIds, state._isSelectionMode, index.active, index.any],
    [state._selectedUserIds, state._isSelectionMode, index.active, index.any],
  );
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

function Dialogs({ state }: { state: UsersListState }) {
  const dialog = state._dialog;
  const close = (yes: boolean) => state.closeTopDialog(yes);
  switch (dialog?.kind) {
    case undefined:
      return null;
    case 'deleteUser':
      return <DeleteUserDialog close={close} name={dialog.user.name} />;
    case 'batchDelete':
      return <BatchDeleteDialog close={close} count={dialog.count} />;
    case 'batchProgress':
      return <ProgressDialog message={`Deleting ${dialog.count} user(s)...`} />;
  }
}

/** All User Manager users of the router, with search, filters, selection and deletion. */
export function UsersListScreen({ apiService }: { apiService: MikroTikApiService }) {
  const state = useUsersListState(apiService);
  let body;
  if (state._isLoading) body = <LoadingState text="Loading users..." />;
  else if (state._errorMessage !== null)
    body = (
      <ErrorState
        heading="Error loading users"
        message={state._errorMessage}
        retry={() => void state._loadUsers()}
      />
    );
  else body = <UsersList state={state} />;

  return (
    <View style={styles.screen}>
      {state._isSelectionMode ? (
        <SelectionAppBar state={state} />
      ) : (
        <ScreenAppBar
          title="Users Management"
          actions={[
            {
              icon: 'checkbox-multiple-marked-outline',
              label: 'Batch Select',
              onPress: () => state._toggleSelectionMode(),
            },
            { icon: 'refresh', label: 'Refresh Users', onPress: () => void state._loadUsers() },
          ]}
        />
      )}
      {body}
      <Dialogs state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.blueGreyBackground },
  list: { flex: 1 },
  filters: {
    margin: 12,
    marginBottom: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'white',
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
    backgroundColor: 'white',
  },
  statCell: { flex: 1, flexDirection: 'row' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 4 },
  stat: { flex: 1, alignItems: 'center' },
  statNumber: { fontSize: 18, fontWeight: 'bold' },
  statLabel: { fontSize: 11, color: palette.grey },
  empty: { padding: 32 },
  footer: { height: 24 },
  // Room for four actions beside the title on a 360-wide phone.
  selectionTitle: { fontSize: 18 },
  selectionContent: { marginLeft: 0 },
  selectionAction: { marginHorizontal: 2 },
});
