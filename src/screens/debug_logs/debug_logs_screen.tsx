/*
 * Shows the in-memory log as a filterable list of expandable rows, with refresh, clear and copy in
 * the app bar. DebugLogsState holds the chosen level and reads the store; each render asks it for
 * a fresh filtered copy, and its actions redraw the screen. Whether a row is open is kept in the
 * row itself, so it depends on a stable key for each entry object.
 */
import { memo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';
import { monospace } from '../../components/details_dialog';
import { FilterChip, FilterChipRow } from '../../components/filter_chip';
import { EmptyState } from '../../components/load_states';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useScreenPlace } from '../../components/screen_place';
import { type NamedColors, useNamedColors } from '../../components/palette';
import { useTexts } from '../../components/texts';
import type { LogEntry } from '../../core/utils/debug_logger';
import { useScreenState } from '../shared/screen_state';
import { _formatData, DebugLogsState, LOG_LEVELS } from './debug_logs_state';

/**
 * Leaves out `fill`, which is a group of colours, so that indexing the palette with a Tint gives a
 * single colour.
 */
type Tint = keyof Omit<NamedColors, 'fill'>;

/**
 * Keyed by plain string, so a level missing here compiles and gives undefined at run time; LogItem
 * then falls back to OTHER_LEVEL.
 */
const LEVEL_LOOK: Record<string, { icon: string; tint: Tint }> = {
  ERROR: { icon: 'alert-circle', tint: 'red' },
  WARNING: { icon: 'alert', tint: 'orange' },
  INFO: { icon: 'information', tint: 'blue' },
  DEBUG: { icon: 'bug', tint: 'green' },
};
/**
 * Without `as const` the tint would widen to string and could no longer index the palette.
 */
const OTHER_LEVEL = { icon: 'circle', tint: 'grey' } as const;

// Entries carry no id but keep their identity, so a key per entry object keeps
// each row (and whether it is open) with its entry as the store moves on: new
// entries mount rows of their own and the rows already drawn are left alone.
const entryKeys = new WeakMap<LogEntry, string>();
/**
 * Never reset, so a number is not handed out twice, even after the store is cleared or the screen
 * is opened again.
 */
let lastKey = 0;

function entryKey(entry: LogEntry): string {
  let key = entryKeys.get(entry);
  // The first sight of an entry assigns the next number, so the first two entries get "1" and "2";
  // later calls return the same key.
  if (key === undefined) {
    key = String(++lastKey);
    entryKeys.set(entry, key);
  }
  return key;
}

/**
 * The entry is the sole prop, so memo skips rows whose entry object is unchanged when the list
 * redraws. This relies on entries not being altered in place: such a change would not reach a
 * drawn row.
 */
const LogItem = memo(function LogItem({ entry }: { entry: LogEntry }) {
  const t = useTexts();
  const colors = useNamedColors();
  const { icon, tint } = LEVEL_LOOK[entry.level] ?? OTHER_LEVEL;
  const look = { icon, color: colors[tint] };
  // Lives only as long as the row is mounted, so an entry filtered out and shown again comes back
  // closed.
  const [expanded, setExpanded] = useState(false);
  return (
    <Card style={styles.card} mode="elevated">
      <List.Item
        role="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        title={entry.message}
        titleStyle={[styles.title, { color: look.color }]}
        titleNumberOfLines={3}
        description={`${entry.timestamp.toSecondsText()} | ${entry.level}`}
        descriptionStyle={[styles.subtitle, { color: colors.grey }]}
        left={(props) => <List.Icon {...props} icon={look.icon} color={look.color} />}
        right={(props) => <List.Icon {...props} icon={expanded ? 'chevron-up' : 'chevron-down'} />}
      />
      {expanded && entry.data ? (
        <View style={styles.dataBox}>
          <Text style={styles.bold}>{t('debugLogs.data')}</Text>
          <Text selectable style={styles.mono}>
            {_formatData(entry.data)}
          </Text>
        </View>
      ) : null}
    </Card>
  );
});

/**
 * Defined once at module level so that the list receives the same function on each render.
 */
const renderEntry = ({ item }: { item: LogEntry }) => <LogItem entry={item} />;

/** Reads, filters, copies and clears the in-memory log store. */
export function DebugLogsScreen() {
  const t = useTexts();
  const place = useScreenPlace();
  const state = useScreenState(() => new DebugLogsState(place));
  // Oldest first, and only as current as this render: entries logged later wait for the next
  // redraw. The list below reverses a copy of it.
  const filtered = state.filteredLogs();

  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={t('debugLogs.title')}
        actions={[
          { icon: 'refresh', label: t('debugLogs.refresh'), onPress: () => state.refresh() },
          { icon: 'delete-sweep', label: t('debugLogs.clear'), onPress: () => state.clearLogs() },
          {
            icon: 'content-copy',
            label: t('debugLogs.copy'),
            // The promise can be dropped because copyLogs catches a clipboard failure itself and
            // reports it as a message.
            onPress: () => void state.copyLogs(),
          },
        ]}
      />
      <View style={styles.filterBar}>
        <Text style={styles.bold}>{t('debugLogs.filter')}</Text>
        <FilterChipRow label={t('debugLogs.filterGroup')}>
          {LOG_LEVELS.map((level) => (
            <FilterChip
              key={level}
              label={level}
              selected={level === state._selectedLevel}
              onPress={() => state.selectLevel(level)}
            />
          ))}
        </FilterChipRow>
      </View>
      {filtered.length === 0 ? (
        <EmptyState
          icon="information-outline"
          title={t('debugLogs.emptyTitle')}
          text={t('debugLogs.emptyText')}
          style={styles.empty}
        />
      ) : (
        // Inverted over the newest-first copy: anchored at the bottom, opens on the newest.
        <FlatList
          testID="debug-logs-list"
          inverted
          data={[...filtered].reverse()}
          keyExtractor={entryKey}
          renderItem={renderEntry}
        />
      )}
    </View>
  );
}

/**
 * The empty style takes the height left below the filter bar and centres its text there, in the
 * place where the list would be.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  card: { marginHorizontal: 8, marginVertical: 4 },
  title: { fontWeight: '500' },
  subtitle: { fontSize: 12 },
  dataBox: { paddingHorizontal: 16, paddingBottom: 12, gap: 4 },
  bold: { fontWeight: 'bold' },
  mono: { fontFamily: monospace, fontSize: 12 },
  empty: { flex: 1, justifyContent: 'center' },
});
