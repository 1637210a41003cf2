/*
 * Draws the form, result rows, dialogs and profile menu of the router connection test from one
 * ConnectionTestState, which every part receives as a prop. Input flows one way: a control calls a
 * method of the state, the state changes its fields and redraws, and the components read the new
 * values. The open flag of the profile menu and the scroll-following flag live in the view
 * instead. A test run adds rows to the state, and the scroll hook keeps them in view as the column
 * grows. Leaving for the dashboard also starts in the state, which calls back into the navigation
 * set up here.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, type ScrollViewInstance, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  Surface,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type AppNavigation, LiveParam } from '../../app/routes';
import type { TextKey } from '../../core/i18n/i18n';
import type { BackendChoice } from '../../core/storage/backend_choice_service';
import { DropdownField } from '../../components/dropdown_field';
import { useNamedColors } from '../../components/palette';
import { useTexts } from '../../components/texts';
import { PopupMenu } from '../../components/popup_menu';
import { type AppBarAction, ScreenAppBar } from '../../components/screen_app_bar';
import { useScreenPlace } from '../../components/screen_place';
import { StatusRow } from '../../components/status_row';
import {
  DashboardOfferDialog,
  DeleteProfileDialog,
  ProfileNameDialog,
  TestDetailsDialog,
} from './connection_test_dialogs';
import { ConnectionTestState, rowTone, type TestResult } from './connection_test_state';
import { useSettingsAction } from '../shared/settings_action';
import { useScreenState } from '../shared/screen_state';
import type { TextController } from '../shared/text_controller';
import { decorativeAdornment } from '../../components/icons/hidden_icon';

/**
 * Used to place the profile menu under the bar: with a top inset of 40, the menu starts at 40 + 64
 * = 104. Changing it moves the menu and does not resize the bar.
 */
const APP_BAR_HEIGHT = 64;

/**
 * Pairs a stored choice with the key of its label. The order here is the order in the dropdown,
 * and the same table turns a picked value back into a BackendChoice.
 */
const BACKEND_CHOICES: readonly [BackendChoice, TextKey][] = [
  ['automatic', 'backend.automatic'],
  ['user-manager', 'backend.userManager'],
  ['hotspot', 'backend.hotspot'],
];

/**
 * Gives the state its two ways out, messages and navigation, as callbacks, so the state class
 * itself needs neither React nor the navigator.
 */
function useConnectionTestState(): ConnectionTestState {
  const navigation = useNavigation<AppNavigation>();
  const place = useScreenPlace();
  return useScreenState(
    () =>
      new ConnectionTestState({
        showMessage: (message) => place.showMessage(message),
        openDashboard: (apiService) => {
          // The state closes its own dialog before calling this; a message still showing is
          // dismissed here, before the dashboard covers the screen.
          place.hideMessage();
          // On top: Back on the dashboard returns here, as from any screen that opens one.
          navigation.push('Dashboard', { apiService: new LiveParam(apiService) });
        },
      }),
  );
}

/**
 * A controlled input: the text shown is the controller's, so an edit must go through setText,
 * which stores it and redraws. Writing to the controller without a redraw would leave the old text
 * on screen. Capitalization and correction are off because addresses, user names and passwords
 * must stay as typed; outer spaces are trimmed later, when the form is tested or saved.
 */
function FormField({
  state,
  controller,
  label,
  icon,
  hint,
  secret,
}: {
  state: ConnectionTestState;
  controller: TextController;
  label: string;
  icon: string;
  hint?: string;
  secret?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      placeholder={hint}
      value={controller.text}
      onChangeText={(value) => state.setText(controller, value)}
      left={<TextInput.Icon icon={icon} {...decorativeAdornment} />}
      secureTextEntry={secret}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.field}
    />
  );
}

/**
 * The address follows the name in each label, which tells apart two profiles with the same name.
 * Picking an entry loads that profile into the form and replaces unsaved edits, even when it is
 * the profile already selected.
 */
function ProfileSelector({ state }: { state: ConnectionTestState }) {
  const t = useTexts();
  const colors = useNamedColors();
  return (
    <Surface style={styles.card} elevation={1}>
      <View style={styles.heading}>
        <Icon source="database" size={24} color={colors.blue} />
        <Text variant="titleMedium" role="heading" style={styles.grow}>
          {t('connection.profiles')}
        </Text>
      </View>
      <DropdownField
        label={t('connection.selectProfile')}
        icon="router-wireless"
        items={state._profiles.map((p) => ({ value: p.id, label: `${p.name} (${p.ipAddress})` }))}
        value={state._selectedProfile?.id ?? null}
        onSelect={(id) => void state.selectProfile(id)}
      />
    </Surface>
  );
}

/** A setting of the form: its label, one line on what it does, and its switch. */
function SwitchRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const colors = useNamedColors();
  // The visible label is a separate text element, so the switch repeats it as its accessibility
  // label; otherwise a screen reader would announce a switch without a name.
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text variant="bodyLarge">{label}</Text>
        <Text variant="bodySmall" style={{ color: colors.grey }}>
          {hint}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
      />
    </View>
  );
}

/**
 * Two ways of saving meet here. Address, user name, password and HTTPS reach the selected profile
 * when Save is pressed, while the encrypted API switch and the backend choice are stored as soon
 * as they change. With no profile selected, Save does nothing and those two settings last just as
 * long as the form.
 */
function ConnectionDetails({ state }: { state: ConnectionTestState }) {
  const t = useTexts();
  return (
    <Surface style={styles.card} elevation={1}>
      <View style={styles.heading}>
        <Text variant="titleMedium" style={styles.grow} role="heading">
          {t('connection.details')}
        </Text>
        <Button icon="content-save" onPress={() => void state._saveCurrentAsProfile()}>
          {t('common.save')}
        </Button>
      </View>
      <FormField
        state={state}
        controller={state._ipController}
        label={t('connection.address')}
        icon="ip-network"
        hint="192.168.1.1"
      />
      <FormField
        state={state}
        controller={state._usernameController}
        label={t('common.username')}
        icon="account"
        hint="admin"
      />
      <FormField
        state={state}
        controller={state._passwordController}
        label={t('common.password')}
        icon="lock"
        secret
      />
      <SwitchRow
        label={t('connection.useHttps')}
        hint={t('connection.httpsHint')}
        value={state._useHttps}
        onChange={(value) => state.setUseHttps(value)}
      />
      <SwitchRow
        label={t('connection.encryptedApi')}
        hint={t('connection.encryptedApiHint')}
        value={state._encryptedApi}
        onChange={(value) => state.setEncryptedApi(value)}
      />
      <DropdownField
        label={t('backend.choice')}
        icon="account-group"
        items={BACKEND_CHOICES.map(([value, key]) => ({ value, label: t(key) }))}
        value={state._backendChoice}
        onSelect={(value) => {
          // The lookup yields a typed BackendChoice instead of a cast: 'hotspot' finds the third
          // pair and passes its first item on. A value missing from the table changes nothing.
          const choice = BACKEND_CHOICES.find(([item]) => item === value);
          if (choice) state.setBackendChoice(choice[0]);
        }}
      />
    </Surface>
  );
}

/**
 * The index works as a key because a run appends rows or replaces the last one, so a pending row
 * and its outcome share one key. A row with details gets the info button, and one with a
 * certificate problem can also be pressed as a whole; a pending row has neither.
 */
function TestResults({ state }: { state: ConnectionTestState }) {
  const t = useTexts();
  // Called while rendering, it returns the handler for that row; the dialog opens when the handler
  // runs.
  const details = (result: TestResult) => () => state._showDetails(result);
  return (
    <View>
      <Text variant="titleMedium" style={styles.resultsHeading} role="heading">
        {t('connection.results')}
      </Text>
      {state._testResults.map((result, index) => (
        <StatusRow
          key={index}
          title={result.name}
          subtitle={result.message}
          tone={rowTone(result)}
          onInfo={result.details ? details(result) : undefined}
          onPress={result.certificate ? details(result) : undefined}
        />
      ))}
    </View>
  );
}

function Dialogs({ state }: { state: ConnectionTestState }) {
  const t = useTexts();
  // Held in a constant so that the type narrowed by each case still applies inside the callbacks,
  // such as dialog.profile in onDelete.
  const dialog = state._dialog;
  const close = () => state.closeTopDialog();
  switch (dialog?.kind) {
    // No open dialog: optional chaining turns a null dialog into an undefined kind.
    case undefined:
      return null;
    // Trusting closes this dialog and runs the tests again. If accepting the certificate fails,
    // the dialog stays open and a message gives the reason.
    case 'details':
      return (
        <TestDetailsDialog
          close={close}
          result={dialog.result}
          onTrust={() => void state.trustCertificate(dialog.result)}
        />
      );
    case 'dashboardOffer':
      return (
        <DashboardOfferDialog close={close} onOpen={() => state.openDashboard(dialog.apiService)} />
      );
    // The name is typed into the state's shared name controller, emptied when this dialog opens.
    // Confirming a blank name does nothing, so the dialog stays open.
    case 'addProfile':
      return (
        <ProfileNameDialog
          close={close}
          state={state}
          icon="plus"
          heading={t('connection.addProfileTitle')}
          hint={t('connection.profileNameHint')}
          confirm={t('connection.add')}
          onConfirm={() => void state.addProfile()}
        />
      );
    // Shares the name controller with the add dialog, but opens filled with the profile's current
    // name.
    case 'editProfile':
      return (
        <ProfileNameDialog
          close={close}
          state={state}
          icon="pencil"
          heading={t('connection.editProfileTitle')}
          confirm={t('common.save')}
          onConfirm={() => void state.renameProfile(dialog.profile)}
        />
      );
    // A count of 0 can also mean that the records could not be counted.
    case 'deleteProfile':
      return (
        <DeleteProfileDialog
          close={close}
          name={dialog.profile.name}
          records={dialog.records}
          onDelete={(withRecords) => void state.deleteProfile(dialog.profile, withRecords)}
        />
      );
  }
}

/**
 * A run's rows come last in the column, below the fold of a small screen:
 * from the start of a run until its rows are drawn, the column follows them,
 * unless the operator scrolls it himself.
 */
function useResultsInView(testing: boolean) {
  const scroll = useRef<ScrollViewInstance>(null);
  // A ref, because the scroll callbacks need the latest value at once and a change to it should
  // not cause a redraw.
  const following = useRef(false);
  // Reacts to the start of a run alone. When testing turns false the flag stays set, so the size
  // change that follows can still scroll to the last row before follow clears it.
  useEffect(() => {
    if (testing) following.current = true;
  }, [testing]);
  return {
    scroll,
    follow: () => {
      if (!following.current) return;
      scroll.current?.scrollToEnd({ animated: true });
      // The change after the run ended drew its last row.
      if (!testing) following.current = false;
    },
    // Bound to the start of a drag, which scrollToEnd does not trigger, so the automatic scrolling
    // cannot switch itself off. The next run turns following on again.
    stop: () => {
      following.current = false;
    },
  };
}

/** The start screen: pick or enter a router, test it, and open its dashboard. */
export function ConnectionTestScreen() {
  const t = useTexts();
  const colors = useNamedColors();
  const state = useConnectionTestState();
  const [menuOpen, setMenuOpen] = useState(false);
  const insets = useSafeAreaInsets();
  const selected = state._selectedProfile;
  const results = useResultsInView(state._isTesting);
  const settings = useSettingsAction();

  const actions: AppBarAction[] = [
    {
      icon: 'plus',
      label: t('connection.addProfile'),
      onPress: () => state._showAddProfileDialog(),
    },
  ];
  // Editing and deleting need a profile, so without one the bar has two actions instead of three.
  // Settings is pushed afterwards to stay last.
  if (selected) {
    actions.push({
      icon: 'dots-vertical',
      label: t('connection.profileMenu'),
      onPress: () => setMenuOpen(true),
      expanded: menuOpen,
    });
  }
  actions.push(settings);

  // The spinner gives way to the form even if the first load fails, with the error in the banner,
  // so a router can still be entered and tested. The test button is disabled during a run to keep
  // a second press from starting another over the same rows. Handled taps persist so that a button
  // responds to the first tap while the keyboard is open.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={t('connection.title')} actions={actions} />
      {selected && (
        <PopupMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          position={{ top: insets.top + APP_BAR_HEIGHT, right: 8 }}
          entries={[
            {
              key: 'edit',
              title: t('connection.editProfile'),
              icon: 'pencil',
              onPress: () => state._showEditProfileDialog(selected),
            },
            {
              key: 'delete',
              title: t('connection.deleteProfile'),
              icon: 'delete',
              // Opens with a delay, since the profile's records are counted first.
              onPress: () => void state._showDeleteProfileDialog(selected),
            },
          ]}
        />
      )}
      {state._isLoadingProfiles ? (
        <View style={styles.centered}>
          <ActivityIndicator />
        </View>
      ) : (
        <ScrollView
          ref={results.scroll}
          onContentSizeChange={results.follow}
          onScrollBeginDrag={results.stop}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          {state._profileStoreError && (
            <View style={[styles.banner, { backgroundColor: colors.redBox }]}>
              <Icon source="alert-circle" size={24} color={colors.red} />
              <Text style={[styles.bannerText, { color: colors.red }]}>
                {state._profileStoreError}
              </Text>
            </View>
          )}
          {state._shouldShowProfileSelector() && <ProfileSelector state={state} />}
          <ConnectionDetails state={state} />
          <Button
            mode="contained"
            icon="play"
            loading={state._isTesting}
            disabled={state._isTesting}
            onPress={() => void state._runConnectionTests()}
            style={styles.testButton}
            contentStyle={styles.testButtonContent}
          >
            {state._isTesting ? t('connection.testing') : t('connection.test')}
          </Button>
          {state._testResults.length > 0 && <TestResults state={state} />}
        </ScrollView>
      )}
      <Dialogs state={state} />
    </View>
  );
}

/**
 * The column spaces its children with a gap, so an absent banner or selector leaves no hole. The
 * grow style takes the spare width of a row and pushes the button or switch beside it to the far
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 16 },
  card: { borderRadius: 12, padding: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  grow: { flex: 1 },
  field: { marginBottom: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  testButton: { borderRadius: 8 },
  testButtonContent: { paddingVertical: 6 },
  resultsHeading: { marginBottom: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
  },
  bannerText: { flex: 1 },
});
