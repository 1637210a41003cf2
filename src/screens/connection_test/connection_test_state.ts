import type { StatusTone } from '../../components/status_row';
import { appConfig } from '../../core/config';
import { RouterProfile } from '../../core/models/router_profile';
import {
  type BackendChoice,
  BackendChoiceService,
  chosenBackend,
} from '../../core/storage/backend_choice_service';
import { EncryptedApiService } from '../../core/storage/encrypted_api_service';
import type { RouterBackend } from '../../core/router/backend';
import type { CheckResult } from '../../core/router/checks';
import { MikroTikApiService } from '../../core/services/mikrotik_api_service';
import { RouterProfileService } from '../../core/storage/router_profile_service';
import { RouterRecords } from '../../core/storage/records/records';
import type { TransientMessage } from '../../core/models/screen_messages';
import { LocalDateTime } from '../../core/utils/date_time';
import { errorText, type JsonMap, textForm } from '../../core/utils/text_form';
import { ScreenState } from '../shared/screen_state';
import { TextController } from '../shared/text_controller';
import { t, type TextKey } from '../../core/i18n/i18n';

/**
 * Milliseconds between the end of a successful run and the dashboard offer; for that time the
 * finished rows stand without a dialog over them. The delay goes through `wait`, so closing the
 * screen cuts it short.
 */
const DASHBOARD_OFFER_DELAY_MS = 1000;

export interface CertificateProblem {
  fingerprint: string;
  changed: boolean;
  /** The fingerprint is of the certificate's public key (iOS). */
  publicKey?: true;
  /** A changed certificate chains to an authority the phone trusts (Android). */
  authorityTrusted?: true;
}

/** One row of the result list. */
export interface TestResult {
  readonly name: string;
  readonly success: boolean;
  readonly message: string;
  readonly details: JsonMap | null;
  /** The check is still running. */
  readonly pending?: true;
  /** Set when the router's certificate is not trusted: what the operator may accept, and how. */
  readonly certificate?: CertificateProblem & { accept(): Promise<void> };
}

export function rowTone(result: TestResult): StatusTone {
  if (result.success) return 'success';
  return result.pending ? 'pending' : 'failure';
}

export type ConnectionDialog =
  | { kind: 'details'; result: TestResult }
  | { kind: 'dashboardOffer'; apiService: RouterBackend }
  | { kind: 'addProfile' }
  | { kind: 'editProfile'; profile: RouterProfile }
  /** `records`: how many records the router owns; the dialog asks about them when there are any. */
  | { kind: 'deleteProfile'; profile: RouterProfile; records: number };

/** What the screen needs from the view around it. */
export interface ConnectionTestView {
  showMessage(message: TransientMessage): void;
  /** Replaces the connection screen with a dashboard for this router service. */
  openDashboard(apiService: RouterBackend): void;
}

/** A text field's content. */
function pending(name: string): TestResult {
  return { name, success: false, message: t('connection.pending'), details: null, pending: true };
}

function certificateMessage(problem: CertificateProblem): string {
  return problem.changed ? t('connection.certificateChanged') : t('connection.certificateNew');
}

/** The connection result as the details show it: a certificate problem is named as one, not as a network error. */
function certificateDetails(connection: JsonMap, problem: CertificateProblem): JsonMap {
  // The spread comes first so that the two entries after it override the router's own `message`
  // and `error_category`; the remaining entries are kept as received.
  return {
    ...connection,
    message: t(problem.changed ? 'connection.detailsChanged' : 'connection.detailsNotTrusted'),
    error_category: t('connection.detailsError'),
  };
}

/** A check's row as the list shows it. */
function rowOf(name: string, result: CheckResult): TestResult {
  if (result.ok) return { name, success: true, message: result.message, details: result.details };
  const { message, details } = result.failure;
  return { name, success: false, message, details };
}

/** A row whose failure may be a certificate the operator can accept with `accept`. */
function checkedRow(
  name: string,
  result: CheckResult,
  accept: (fingerprint: string) => Promise<void>,
): TestResult {
  const problem = result.ok ? null : result.failure.certificate;
  if (result.ok || !problem) return rowOf(name, result);
  return {
    name,
    success: false,
    message: certificateMessage(problem),
    details: certificateDetails(result.failure.details, problem),
    certificate: { ...problem, accept: () => accept(problem.fingerprint) },
  };
}

/**
 * Builds the record without storing it; `_loadProfiles` saves and selects it when the store holds
 * no profiles.
 */
function defaultProfile(): RouterProfile {
  return new RouterProfile({
    id: RouterProfileService.generateProfileId(),
    name: 'Default Router',
    ipAddress: '192.168.10.1',
    username: 'admin',
    password: appConfig().defaultRouterPassword,
    useHttps: true,
    createdAt: LocalDateTime.now(),
  });
}

/**
 * State and operations of the connection screen: the form, the test run, the
 * result rows, the dashboard offer and the router profiles. The view draws it
 * and redraws on every change.
 */
export class ConnectionTestState extends ScreenState<ConnectionDialog> {
  _ipController = new TextController();
  _usernameController = new TextController();
  _passwordController = new TextController();
  _profileNameController = new TextController();
  _useHttps = true;
  /** The RouterOS API over TLS (port 8729) for this router. */
  _encryptedApi = false;
  /** Which users database this router's screens show. */
  _backendChoice: BackendChoice = 'automatic';
  _isTesting = false;
  _testResults: TestResult[] = [];
  _profiles: RouterProfile[] = [];
  _selectedProfile: RouterProfile | null = null;

  private readonly view: ConnectionTestView;
  /** Ends the pending waits early; closing the screen calls them. */
  private readonly waits = new Set<() => void>();

  constructor(view: ConnectionTestView) {
    super();
    this.view = view;
  }

  /** The first profile load has not read the store yet. */
  get _isLoadingProfiles(): boolean {
    return this._isLoading;
  }

  /** The last failure of the profile store, shown until a load succeeds. */
  get _profileStoreError(): string | null {
    return this._errorMessage;
  }

  /** The screen opened: load the profiles. */
  open(): void {
    super.open();
    // Not awaited, so opening returns at once. `guardStore` catches a failed load, here with the
    // text for reading instead of the default one for writing.
    void this.guardStore(() => this._loadProfiles(), 'connection.readFailure');
  }

  /** The screen closed: results that arrive later are dropped. */
  close(): void {
    super.close();
    // An ended wait resolves like an expired one and does not reject, so code after a wait has to
    // check `shown` itself, as `_showDashboardOption` does.
    for (const end of [...this.waits]) end();
  }

  /** A timer wait that closing the screen ends at once, so no timer outlives the screen. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Serves both the timer and `close`. It may refer to `timer` before that line because it
      // first runs after `setTimeout` has returned. Removing itself from `waits` keeps finished
      // waits from piling up.
      const end = () => {
        clearTimeout(timer);
        this.waits.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      this.waits.add(end);
    });
  }

  setText(controller: TextController, value: string): void {
    controller.text = value;
    this.redraw();
  }

  setUseHttps(value: boolean): void {
    this._useHttps = value;
    this.redraw();
  }

  /** Kept for the selected router profile at once, beside its record. */
  setBackendChoice(choice: BackendChoice): void {
    this._backendChoice = choice;
    this.redraw();
    const profile = this._selectedProfile;
    if (profile) void this.guardStore(() => BackendChoiceService.save(profile.id, choice));
  }

  /** Kept for the selected router profile at once, beside its record. */
  setEncryptedApi(value: boolean): void {
    this._encryptedApi = value;
    this.redraw();
    const profile = this._selectedProfile;
    // With no profile selected the choice lives in the form alone. The id is taken from the
    // profile selected now, so a later switch of profiles does not redirect this save.
    if (profile) void this.guardStore(() => EncryptedApiService.save(profile.id, value));
  }

  // ---- Tests ----

  _addTestResult(result: TestResult): void {
    // Puts a new array in place rather than pushing, so a list the view already holds does not
    // change under it.
    this._testResults = [...this._testResults, result];
    this.redraw();
  }

  _updateLastTestResult(result: TestResult): void {
    // Replaces the last row and keeps the others: [basic, pending system] becomes [basic, system].
    // With no rows there is nothing to replace, so the call does nothing.
    if (this._testResults.length === 0) return;
    this._testResults = [...this._testResults.slice(0, -1), result];
    this.redraw();
  }

  async _runConnectionTests(): Promise<void> {
    this._isTesting = true;
    this._testResults = [];
    this.redraw();
    try {
      const address = this._ipController.text.trim();
      const encrypted = this._encryptedApi;
      // A form whose address is no longer the profile's is another router.
      const profile = this._selectedProfile;
      const apiService = new MikroTikApiService({
        host: address,
        username: this._usernameController.text.trim(),
        password: this._passwordController.text.trim(),
        useHttps: this._useHttps,
        routerProfileId: profile && profile.ipAddress.trim() === address ? profile.id : null,
        encryptedApi: encrypted,
      });

      const dashboard = await this.restRows(apiService);
      if (dashboard === null) return;
      if (encrypted) await this.encryptedApiRow(apiService);
      if (dashboard) void this._showDashboardOption(dashboard);
    } catch (error) {
      this._updateLastTestResult({
        name: t('connection.basic'),
        success: false,
        message: t('connection.failed', { error: errorText(error) }),
        details: null,
      });
    } finally {
      this._isTesting = false;
      this.redraw();
    }
  }

  /**
   * The REST rows: null when the router could not be reached, else the
   * backend the dashboard is offered with (false: none it can show).
   */
  private async restRows(apiService: MikroTikApiService): Promise<RouterBackend | false | null> {
    this._addTestResult(pending(t('connection.testingBasic')));
    const connection = await apiService.testConnection();
    this._updateLastTestResult(
      checkedRow(t('connection.basic'), connection, (fingerprint) =>
        apiService.acceptCertificate(fingerprint),
      ),
    );
    if (!connection.ok) return null;

    this._addTestResult(pending(t('connection.gettingSystem')));
    this._updateLastTestResult(await this.systemInfoRow(apiService));

    this._addTestResult(pending(t('connection.testingUserManager')));
    // What else the router offers is asked at the same time: its Hotspot servers.
    const hotspotTest = apiService.testHotspot();
    let userManager = false;
    try {
      const check = await apiService.testUserManager();
      this._updateLastTestResult(rowOf(t('connection.userManager'), check));
      userManager = check.ok;
    } catch (error) {
      this._updateLastTestResult({
        name: t('connection.userManager'),
        success: false,
        message: t('connection.userManagerFailed', { error: errorText(error) }),
        details: null,
      });
    }

    // A row for the Hotspot servers when there are some, or when there is
    // no User Manager (then they are the router's only chance).
    const hotspot = await hotspotTest;
    if (hotspot.ok || !userManager) this._addTestResult(rowOf(t('connection.hotspot'), hotspot));
    const kind = chosenBackend(this._backendChoice, { userManager, hotspot: hotspot.ok });
    if (kind === null) return false;
    return kind === 'hotspot' ? apiService.asHotspot() : apiService;
  }

  /** Login over the RouterOS API with TLS; its certificate is accepted under the API's own address. */
  private async encryptedApiRow(apiService: MikroTikApiService): Promise<void> {
    this._addTestResult(pending(t('connection.testingEncryptedApi')));
    const api = await apiService.testEncryptedApi();
    this._updateLastTestResult(
      checkedRow(t('connection.encryptedApiTest'), api, (fingerprint) =>
        apiService.acceptApiCertificate(fingerprint),
      ),
    );
  }

  private async systemInfoRow(apiService: MikroTikApiService): Promise<TestResult> {
    const name = t('connection.system');
    let info: JsonMap;
    // There are three outcomes: a thrown error, an answer with an `error` entry, and plain data.
    // The first two become failed rows instead of exceptions, so `restRows` can go on to its next
    // step.
    try {
      info = await apiService.getSystemInfo();
    } catch (error) {
      return {
        name,
        success: false,
        message: t('connection.systemFailed', { error: errorText(error) }),
        details: null,
      };
    }
    if ('error' in info) {
      return {
        name,
        success: false,
        message: t('connection.systemError', { error: textForm(info.error) }),
        details: info,
      };
    }
    // A missing version or board name is replaced by an "unknown" text and does not make the row a
    // failure.
    const version = textForm(info.version ?? t('connection.unknownVersion'));
    const board = textForm(info['board-name'] ?? t('connection.unknownBoard'));
    return {
      name,
      success: true,
      message: t('connection.systemRow', { version, board }),
      details: info,
    };
  }

  _showDetails(result: TestResult): void {
    this.openDialog({ kind: 'details', result });
  }

  /** The operator accepted the certificate shown in a row's details. */
  async trustCertificate(result: TestResult): Promise<void> {
    if (!result.certificate) return;
    try {
      // Calls the action stored in the row, so the REST and the encrypted API rows each accept
      // through their own service method. If it throws, the dialog stays open and no new run
      // starts.
      await result.certificate.accept();
    } catch (error) {
      this.notify(t('connection.trustFailed', { error: errorText(error) }), 'failure');
      return;
    }
    this.closeTopDialog();
    this.notify(t('connection.trusted'), 'success');
    // Acceptance does not alter the old rows. A new run clears them and tests again with the form
    // as it stands now.
    await this._runConnectionTests();
  }

  async _showDashboardOption(apiService: RouterBackend): Promise<void> {
    await this.wait(DASHBOARD_OFFER_DELAY_MS);
    if (!this.shown) return;
    this.openDialog({ kind: 'dashboardOffer', apiService });
  }

  openDashboard(apiService: RouterBackend): void {
    this.closeTopDialog();
    this.view.openDashboard(apiService);
  }

  // ---- Profiles ----

  _shouldShowProfileSelector(): boolean {
    return this._profiles.length > 0;
  }

  async _loadProfiles(): Promise<void> {
    // Both reads finish before a field is assigned, so a failed read leaves the earlier list and
    // selection as they were.
    const profiles = await RouterProfileService.getProfiles();
    const selected = await RouterProfileService.getSelectedProfile();
    this._profiles = profiles;
    this._selectedProfile = selected;
    this._isLoading = false;
    this._errorMessage = null;
    this.redraw();

    // An empty store receives the default profile, which is also selected; the second load then
    // finds one profile and fills the form from it. This applies to a first start and equally
    // after the last profile is deleted.
    if (profiles.length === 0) {
      const profile = defaultProfile();
      await RouterProfileService.saveProfile(profile);
      await RouterProfileService.setSelectedProfile(profile.id);
      void this.guardStore(() => this._loadProfiles(), 'connection.readFailure');
      return;
    }
    // Profiles without a selection: the first in the list is selected, in the store before the
    // form shows it.
    if (!selected) {
      const first = profiles[0];
      await RouterProfileService.setSelectedProfile(first.id);
      this._loadProfileIntoForm(first);
      this._selectedProfile = first;
      this.redraw();
      return;
    }
    this._loadProfileIntoForm(selected);
  }

  _loadProfileIntoForm(profile: RouterProfile): void {
    this._ipController.text = profile.ipAddress;
    this._usernameController.text = profile.username;
    this._passwordController.text = profile.password;
    this._useHttps = profile.useHttps;
    this._encryptedApi = false;
    this._backendChoice = 'automatic';
    this.redraw();
    Promise.all([EncryptedApiService.load(profile.id), BackendChoiceService.load(profile.id)]).then(
      ([encrypted, choice]) => {
        if (this._selectedProfile?.id !== profile.id && this._profiles.length > 0) return;
        this._encryptedApi = encrypted;
        this._backendChoice = choice;
        this.redraw();
      },
      // The switch stays off and the choice automatic; the form still works, so a message says why.
      (error: unknown) =>
        this.notify(t('connection.readFailure', { error: errorText(error) }), 'failure'),
    );
  }

  /** The selector's pick, also of the profile already shown. */
  async selectProfile(id: string): Promise<void> {
    const profile = this._profiles.find((p) => p.id === id);
    if (!profile) return;
    await this.guardStore(async () => {
      // The store comes first, so a failed write leaves the previous selection and form in place.
      // Picking the current profile again refills the form and discards unsaved edits.
      await RouterProfileService.setSelectedProfile(profile.id);
      this._selectedProfile = profile;
      this.redraw();
      this._loadProfileIntoForm(profile);
    });
  }

  async _saveCurrentAsProfile(): Promise<void> {
    const selected = this._selectedProfile;
    if (!selected) return;
    await this.guardStore(async () => {
      await RouterProfileService.saveProfile(
        selected.copyWith({
          ipAddress: this._ipController.text.trim(),
          username: this._usernameController.text.trim(),
          password: this._passwordController.text.trim(),
          useHttps: this._useHttps,
        }),
      );
      // Reads the records back, which also refills the form, now with the trimmed values.
      await this._loadProfiles();
      this.notify(
        t('connection.profileUpdated', { name: this._selectedProfile?.name ?? selected.name }),
        'success',
      );
    });
  }

  _showAddProfileDialog(): void {
    this._profileNameController.text = '';
    this.openDialog({ kind: 'addProfile' });
  }

  async addProfile(): Promise<void> {
    const name = this._profileNameController.text.trim();
    // A blank name, also one of spaces alone, is ignored and the dialog stays open.
    if (!name) return;
    await this.guardStore(async () => {
      const profile = new RouterProfile({
        id: RouterProfileService.generateProfileId(),
        name,
        ipAddress: this._ipController.text.trim(),
        username: this._usernameController.text.trim(),
        password: this._passwordController.text.trim(),
        useHttps: this._useHttps,
        createdAt: LocalDateTime.now(),
      });
      await RouterProfileService.saveProfile(profile);
      // Must come before the reload, which takes the selection from the store and fills the form
      // from it.
      await RouterProfileService.setSelectedProfile(profile.id);
      await this._loadProfiles();
      this.closeTopDialog();
      this.notify(t('connection.profileAdded', { name }), 'success');
    });
  }

  _showEditProfileDialog(profile: RouterProfile): void {
    this._profileNameController.text = profile.name;
    this.openDialog({ kind: 'editProfile', profile });
  }

  async renameProfile(profile: RouterProfile): Promise<void> {
    const name = this._profileNameController.text.trim();
    if (!name) return;
    await this.guardStore(async () => {
      await RouterProfileService.saveProfile(profile.copyWith({ name }));
      await this._loadProfiles();
      // Reached only if the save and the reload did not throw; otherwise the dialog stays open
      // with the typed name.
      this.closeTopDialog();
      this.notify(t('connection.profileRenamed', { name }), 'success');
    });
  }

  async _showDeleteProfileDialog(profile: RouterProfile): Promise<void> {
    // Records that cannot be counted are kept: the dialog then asks about the profile only.
    const records = await RouterRecords.count(profile.id).catch(() => 0);
    if (this.shown) this.openDialog({ kind: 'deleteProfile', profile, records });
  }

  /** `withRecords`: the router's records go too; otherwise they are kept. */
  async deleteProfile(profile: RouterProfile, withRecords = false): Promise<void> {
    await this.guardStore(async () => {
      await RouterProfileService.deleteProfile(profile.id);
      if (withRecords) await RouterRecords.delete(profile.id);
      await this._loadProfiles();
      this.closeTopDialog();
      this.notify(t('connection.profileDeleted', { name: profile.name }), 'failure');
    });
  }

  private notify(text: string, kind: TransientMessage['kind']): void {
    if (this.shown) this.view.showMessage({ text, kind });
  }

  /**
   * Runs a profile operation. A store failure stops it where it is (an open
   * dialog stays open) and is shown on the screen; nothing is written over
   * a stored value that could not be read.
   */
  private async guardStore(
    operation: () => Promise<void>,
    failure: TextKey = 'connection.writeFailure',
  ): Promise<void> {
    try {
      await operation();
    } catch (error) {
      // Ends the loading state as well, so a failed first load shows its error and not an endless
      // loading view.
      this._isLoading = false;
      this._errorMessage = t(failure, { error: errorText(error) });
      this.redraw();
    }
  }
}
