/*
 * Draws the clean-up screen from a single CleanupState: the counts, the choice of vouchers, the
 * progress or outcome of a run, and the confirming dialog. The components keep no state of their
 * own; they read the fields of that object and call its methods. Disable and Remove only ask for a
 * preview, which puts a dialog into the state, and the run starts when that dialog is closed with
 * yes. While a run goes on, its progress card takes the place of the outcome and the choice is
 * hidden.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  HelperText,
  ProgressBar,
  RadioButton,
  Text,
  TextInput,
} from 'react-native-paper';
import { DropdownField } from '../../components/dropdown_field';
import { HeldDialog } from '../../components/held_dialog';
import { ErrorState, LoadingState } from '../../components/load_states';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useTexts } from '../../components/texts';
import type { CleanupOutcome } from '../../core/cleanup/cleanup_run';
import type { StandingCounts } from '../../core/cleanup/voucher_states';
import { formatDateTime, formatNumber } from '../../core/i18n/formats';
import { t, type TextKey } from '../../core/i18n/i18n';
import { useScreenState } from '../shared/screen_state';
import { type CleanupApi, type CleanupDialog, CleanupState, type GroupKind } from './cleanup_state';

/**
 * The order here is the order on the card. The key type rejects a row for a count that does not
 * exist, but a new count added to StandingCounts stays off the screen until it gets a row here.
 */
const ROWS: [keyof StandingCounts, TextKey][] = [
  ['neverUsed', 'cleanup.neverUsed'],
  ['inUse', 'cleanup.inUse'],
  ['usable', 'cleanup.usable'],
  ['usedUp', 'cleanup.usedUp'],
  ['expired', 'cleanup.expired'],
  ['expiring', 'cleanup.expiring'],
  ['total', 'cleanup.total'],
];

/**
 * Each row is one accessible element, so a screen reader speaks label and number together, for
 * example "Expired: 2". The tests find the rows by that same label.
 */
function Standings({ counts }: { counts: StandingCounts }) {
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Title title={t('cleanup.standings')} titleVariant="titleMedium" />
      <Card.Content style={styles.lines}>
        {ROWS.map(([key, label]) => (
          <View
            key={key}
            style={styles.row}
            accessible
            aria-label={`${t(label)}: ${formatNumber(counts[key])}`}
          >
            <Text style={styles.label}>{t(label)}</Text>
            <Text style={styles.count}>{formatNumber(counts[key])}</Text>
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

const GROUPS: [GroupKind, TextKey][] = [
  ['expired', 'cleanup.groupExpired'],
  ['used-up', 'cleanup.groupUsedUp'],
  ['never-used', 'cleanup.groupNeverUsed'],
];

/**
 * Chooses which vouchers a clean-up is about. The dropdown works with strings, so a batch goes in
 * as its creation time in text and comes back through Number, while 'router' passes unchanged:
 * '1700000000000' becomes the scope 1700000000000. The days field exists only for the never-used
 * group, the one group that reads it.
 */
function GroupChoice({ state }: { state: CleanupState }) {
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.lines}>
        <DropdownField
          label={t('cleanup.scope')}
          icon="layers-outline"
          value={String(state._scope)}
          items={[
            { value: 'router', label: t('cleanup.wholeRouter') },
            ...state._batches.map((batch) => ({
              value: String(batch.createdAt),
              label: t('cleanup.batch', {
                profile: batch.profile,
                time: formatDateTime(new Date(batch.createdAt)),
              }),
            })),
          ]}
          onSelect={(value) => state.setScope(value === 'router' ? 'router' : Number(value))}
        />
        <Text variant="titleSmall">{t('cleanup.group')}</Text>
        <RadioButton.Group
          value={state._group}
          onValueChange={(value) => state.setGroup(value as GroupKind)}
        >
          {GROUPS.map(([value, label]) => (
            <RadioButton.Item
              key={value}
              value={value}
              label={t(label)}
              position="leading"
              // Beside its button, not across the row.
              labelStyle={styles.radioLabel}
            />
          ))}
        </RadioButton.Group>
        {state._group === 'never-used' ? (
          <View>
            <TextInput
              mode="outlined"
              label={t('cleanup.days')}
              accessibilityLabel={t('cleanup.days')}
              keyboardType="number-pad"
              value={state._olderThanDays.text}
              onChangeText={(text) => state.setOlderThanDays(text)}
              error={state._daysInvalid}
            />
            <HelperText type="error" visible={state._daysInvalid}>
              {t('cleanup.daysInvalid')}
            </HelperText>
          </View>
        ) : null}
        <View style={styles.actions}>
          <Button mode="outlined" icon="account-off" onPress={() => void state.preview('disable')}>
            {t('cleanup.disable')}
          </Button>
          <Button mode="contained" icon="delete-sweep" onPress={() => void state.preview('remove')}>
            {t('cleanup.remove')}
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Turns a finished run into lines of text; the later lines appear only when they have something to
 * tell. With a total of 5, 1 skipped, 3 confirmed and 1 unconfirmed, the first line says 3 of 4
 * with 1 not confirmed, and a second line tells of the 1 skipped.
 */
function outcomeLines(outcome: CleanupOutcome): string[] {
  // Skipped targets were left alone, so they are taken out of the total that the confirmed ones
  // are measured against.
  const handled = outcome.total - outcome.skipped;
  const lines = [
    t(outcome.action === 'remove' ? 'cleanup.removed' : 'cleanup.disabled', {
      n: formatNumber(outcome.confirmed),
      total: formatNumber(handled),
      m: formatNumber(outcome.unconfirmed),
    }),
  ];
  if (outcome.skipped > 0) {
    lines.push(t('cleanup.skipped', { count: formatNumber(outcome.skipped) }));
  }
  // Only the first refusal is quoted, whatever the number of failures. Without any refusal text
  // the line gives just the count.
  if (outcome.failed > 0) {
    lines.push(
      outcome.firstRefusal === null
        ? t('cleanup.notDone', { count: formatNumber(outcome.failed) })
        : t('cleanup.refused', {
            count: formatNumber(outcome.failed),
            reason: outcome.firstRefusal,
          }),
    );
  }
  if (outcome.cancelled) lines.push(t('cleanup.cancelled'));
  return lines;
}

/**
 * Shows a run in progress, or else what is left of the last one: its outcome, the reason it
 * stopped, and the offer to resume. Progress is checked first, so the card never mixes a running
 * job with an earlier result. With nothing to tell it draws no card at all.
 */
function RunCard({ state }: { state: CleanupState }) {
  const progress = state._progress;
  if (progress) {
    // Skipped targets count as dealt with, so the bar can reach its end: 2 done and 1 skipped of 4
    // gives 0.75, while the text above it says 2 of 4. An empty job counts as full, since 0 / 0
    // would give NaN.
    const share = progress.total === 0 ? 1 : (progress.done + progress.skipped) / progress.total;
    return (
      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.lines}>
          <Text accessibilityLiveRegion="polite">
            {t(progress.action === 'remove' ? 'cleanup.removing' : 'cleanup.disabling', {
              done: formatNumber(progress.done),
              total: formatNumber(progress.total),
            })}
          </Text>
          <ProgressBar progress={share} />
          <Button mode="outlined" icon="close" onPress={() => state.cancel()}>
            {t('common.cancel')}
          </Button>
        </Card.Content>
      </Card>
    );
  }
  // outcomeLines builds a new array on each drawing, so adding the failure below does not pile up
  // lines in the stored outcome.
  const lines = state._outcome ? outcomeLines(state._outcome) : [];
  if (state._runFailure !== null) lines.push(state._runFailure);
  const unfinished = state._unfinished;
  if (lines.length === 0 && !unfinished) return null;
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.lines}>
        {lines.map((line) => (
          <Text key={line}>{line}</Text>
        ))}
        {unfinished ? (
          <Button mode="contained" icon="play" onPress={() => void state.resume()}>
            {t('cleanup.resume', {
              done: formatNumber(unfinished.done.length),
              total: formatNumber(unfinished.targets.length),
            })}
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * Asks before anything is sent, and tells how many of the chosen vouchers were never used, as
 * those could still have been sold or handed out. Dismissing the dialog counts as no.
 */
function ConfirmDialog({
  dialog,
  close,
}: {
  dialog: CleanupDialog;
  close: (yes: boolean) => void;
}) {
  // With no targets the dialog still opens, so the press gets an answer, but it has no confirming
  // button and can only be closed.
  const n = dialog.targets.length;
  const k = dialog.targets.filter((target) => target.neverUsed).length;
  const remove = dialog.action === 'remove';
  return (
    <HeldDialog close={() => close(false)}>
      <Dialog.Title>{t(remove ? 'cleanup.removeTitle' : 'cleanup.disableTitle')}</Dialog.Title>
      <Dialog.Content>
        <Text>
          {n === 0
            ? t('cleanup.none')
            : t(remove ? 'cleanup.willRemove' : 'cleanup.willDisable', {
                n: formatNumber(n),
                k: formatNumber(k),
              })}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{t('common.cancel')}</Button>
        {n > 0 ? (
          <Button onPress={() => close(true)}>
            {t(remove ? 'cleanup.remove' : 'cleanup.disable')}
          </Button>
        ) : null}
      </Dialog.Actions>
    </HeldDialog>
  );
}

function Body({ state }: { state: CleanupState }) {
  // A load during a run must not replace the progress card and its Cancel button, so the loading
  // view is shown only when no run is going on.
  if (state._isLoading && state._progress === null) {
    return <LoadingState text={t('cleanup.loading')} />;
  }
  // A failed load hides the counts and the choice too: they would rest on an older reading, and a
  // clean-up could be started from it.
  if (state._errorMessage !== null) {
    return (
      <ErrorState
        heading={t('cleanup.loadFailed')}
        message={state._errorMessage}
        retry={() => void state._load()}
      />
    );
  }
  // The choice goes away during a run, so no second job can be started from here. The state has
  // room for only one progress and one abort controller.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <RunCard state={state} />
      <Standings counts={state._counts} />
      {state._progress === null ? <GroupChoice state={state} /> : null}
    </ScrollView>
  );
}

/** Where the router's vouchers stand, and clean-up of expired, used up or long unused ones. */
export function CleanupScreen({ apiService, resume }: { apiService: CleanupApi; resume: boolean }) {
  // The constructor of CleanupState reads the resume flag once, so changing the prop later has no
  // effect on a state already made.
  const state = useScreenState(() => new CleanupState(apiService, { resume }));
  useTexts();
  // Kept in a constant so that the answer goes back with the id of the very dialog that was drawn.
  const dialog = state._dialog;
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={t('cleanup.title')}
        actions={[
          {
            icon: 'refresh',
            label: t('cleanup.refresh'),
            onPress: () => void state._load(),
          },
        ]}
      />
      <Body state={state} />
      {dialog ? (
        <ConfirmDialog dialog={dialog} close={(yes) => state.closeDialog(dialog.id, yes)} />
      ) : null}
    </View>
  );
}

/**
 * The label may shrink and wrap, which keeps a long translation from pushing the count out of its
 * row. The action buttons wrap for the same reason.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 48, gap: 12 },
  card: { borderRadius: 16 },
  lines: { gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { flexShrink: 1 },
  count: { fontWeight: 'bold' },
  radioLabel: { textAlign: 'auto' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' },
});
