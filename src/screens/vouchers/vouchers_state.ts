import { type CardSettings, defaultCardSettings } from '../../core/models/card_settings';
import type { Voucher } from '../../core/models/voucher';
import { CharacterSet, PasswordMode } from '../../core/models/voucher_options';
import {
  type PlanFacts,
  planFactsByName,
  type PlanSummary,
  withCurrency,
} from '../../core/plans/plan_facts';
import { moneyText, parsePrice, validityWords } from '../../core/plans/plan_inputs';
import { BatchHistoryService } from '../../core/sales/batch_history';
import {
  EMPTY_SESSION_INDEX,
  hasBeenUsed,
  indexSessions,
  type SessionIndex,
} from '../../core/sales/usage';
import { cardLookFor, saveCardLook } from '../shared/router_card_settings';
import type { VoucherBatchProgress } from '../../core/vouchers/types';
import type { RouterBackend } from '../../core/router/backend';
import type { VoucherBatch, VoucherBatchOutcome } from '../../core/vouchers/voucher_batches';
import type { TransientMessage, TransientMessageKind } from '../../core/models/screen_messages';
import { errorText } from '../../core/utils/text_form';
import { platform } from '../../platform/registry';
import { FrameRedraw } from '../shared/frame_redraw';
import { TextController } from '../shared/text_controller';
import { type DialogEntry, ScreenState } from '../shared/screen_state';
import { t } from '../../core/i18n/i18n';
import {
  batchRequestOf,
  formProblem,
  type GenerationFields,
  parseWholeNumber,
} from './generation_form_fields';
import { RunningBatch } from './running_batch';
import { type SheetButton, VoucherExports } from './voucher_exports';

const RECENT_COUNT = 10;

export type VouchersApi = Pick<
  RouterBackend,
  | 'plans'
  | 'getVouchers'
  | 'getSessions'
  | 'deleteVoucher'
  | 'generateVoucherBatch'
  | 'address'
  | 'routerProfileId'
  | 'kind'
>;

/** What a finished run hands to its result dialog. */
export interface BatchResult {
  vouchers: Voucher[];
  /** Vouchers asked for that the router did not create. */
  failed: number;
  /** The router's message for the first of them, when it reported one. */
  firstFailure: string | null;
  /** How many were asked for. */
  total: number;
  /** Names the router could not be asked about: they may exist. */
  unconfirmed: string[];
  /** Created, but the profile link was refused: those cards name no plan. */
  withoutProfile: { names: string[]; message: string } | null;
  /** Stopped with "Cancel" before all were sent. */
  cancelled: boolean;
}

/** Above this many vouchers the run asks first. */
const CONFIRM_ABOVE = 1000;

export type VouchersDialog =
  | { kind: 'form' }
  | { kind: 'confirmDelete'; voucher: Voucher }
  | { kind: 'confirmCount'; count: number }
  | { kind: 'confirmFree' }
  | { kind: 'progress' }
  | { kind: 'result'; result: BatchResult }
  | { kind: 'list'; vouchers: Voucher[] }
  | { kind: 'cardSettings' };

export type VouchersDialogEntry = DialogEntry<VouchersDialog>;

/** What the screen needs from the view around it. */
export interface VouchersView {
  showMessage(message: TransientMessage): void;
}

/** One plan as the form's picker shows it. */
export interface PlanChoice {
  name: string;
  /** The name for users, or '' when the plan has none. */
  nameForUsers: string;
  /** The price with the router's currency; null when the plan is free. */
  price: string | null;
  /** "Valid 1 day"; '' when the plan sets no validity. */
  validity: string;
}

/** Free and unlimited: a voucher on it sells nothing and never runs out. */
export function isFreeAndUnlimited(choice: PlanChoice): boolean {
  return choice.price === null && choice.validity === '';
}

/**
 * State and operations of the vouchers screen: the loaded profiles and
 * vouchers, the generation form's values, the run and its dialogs, and the
 * card settings of this router. The view draws it and redraws on each change;
 * results that arrive after the screen has closed are dropped.
 */
export class VouchersState extends ScreenState<VouchersDialog> {
  _vouchers: Voucher[] = [];
  _sessionIndex: SessionIndex = EMPTY_SESSION_INDEX;
  _userManagerProfiles: PlanSummary[] = [];
  _isGenerating = false;
  _selectedProfileName = '';
  _selectedCharacterSet: CharacterSet = CharacterSet.uppercaseAndNumbers;
  _selectedPasswordMode: PasswordMode = PasswordMode.random;
  _numberOfVouchersController = new TextController();
  _usernamePrefixController = new TextController();
  _voucherLengthController = new TextController();
  _passwordLengthController = new TextController();
  /** Hotspot batches: the server ("all" for every one) and the users' limits. */
  _hotspotServerController = Object.assign(new TextController(), { text: 'all' });
  _limitUptimeController = new TextController();
  _limitBytesController = new TextController();
  /** The running batch as the router service reports it. */
  _progress: VoucherBatchProgress | null = null;
  /** Progress reports redraw the progress line alone, at most once per frame. */
  readonly progressRedraw = new FrameRedraw();
  /** The saved router profile whose card settings apply; null when none matches. */
  _routerProfileId: string | null = null;
  _cardSettings: CardSettings = defaultCardSettings;
  private readonly running: RunningBatch;
  private readonly exports = new VoucherExports({
    cardSettings: () => this._cardSettings,
    planFacts: () => this.planFacts(),
    notify: (text, kind, durationMs) => this.notify(text, kind, durationMs),
    redraw: () => this.redraw(),
  });

  constructor(
    private readonly apiService: VouchersApi,
    private readonly view: VouchersView,
  ) {
    super();
    this._numberOfVouchersController.text = '10';
    this._usernamePrefixController.text = 'voucher';
    this._voucherLengthController.text = '8';
    this._passwordLengthController.text = '8';
    this.running = new RunningBatch(apiService, (text, kind) => this.notify(text, kind));
  }

  /** This router's batch that runs or whose result is still to be shown. */
  get _batch(): VoucherBatch | null {
    return this.running.batch;
  }

  /** The card sheet being built for an export or print, for its button. */
  get _sheetProgress(): { button: SheetButton; done: number; total: number } | null {
    return this.exports.sheetProgress;
  }

  private notify(text: string, kind: TransientMessageKind, durationMs?: number): void {
    if (this.shown) this.view.showMessage({ text, kind, durationMs });
  }

  open(): void {
    super.open();
    void this._loadInitialData();
    void this.loadCardSettings();
    const batch = this.running.existing();
    if (batch) this.follow(batch);
  }

  close(): void {
    super.close();
    this.running.stop();
  }

  // ---- Loading ----

  /**
   * The plans are needed; the vouchers may fail to load (a note then says so).
   * Used means User Manager has a session for it, as the users list reads it.
   */
  _loadInitialData(): Promise<void> {
    return this.load(
      async () => {
        const lastPlan = this.lastPlan();
        const profiles = await this.apiService.plans.getSummaries();
        const sessions = this.apiService.getSessions().then(
          (list) => ({ index: indexSessions(list), sessionError: null as unknown }),
          (error: unknown) => ({ index: EMPTY_SESSION_INDEX, sessionError: error }),
        );
        let vouchers: Voucher[] | null;
        try {
          vouchers = await this.apiService.getVouchers();
        } catch (error) {
          platform().console.print(t('vouchers.loadWarning', { error: errorText(error) }));
          vouchers = null;
        }
        return { profiles, vouchers, lastPlan: await lastPlan, ...(await sessions) };
      },
      ({ profiles, vouchers, lastPlan, index, sessionError }) => {
        this._userManagerProfiles = profiles;
        this._vouchers = vouchers ?? [];
        this._sessionIndex = index;
        // The plan of this router's last batch, while the router still has it;
        // none the first time, so that the operator chooses.
        if (this._selectedProfileName === '' && profiles.some((p) => p.name === lastPlan)) {
          this._selectedProfileName = lastPlan ?? '';
        }
        if (vouchers) {
          if (sessionError !== null) {
            this.notify(
              t('vouchers.sessionsWarning', { error: errorText(sessionError) }),
              'warning',
            );
          }
          return;
        }
        this._errorMessage = t('vouchers.loadNote');
        this.notify(t('vouchers.noneYet'), 'warning', 3000);
      },
      (error) => t('vouchers.profilesFailed', { error: errorText(error) }),
    );
  }

  /** The plan of the last batch recorded for this router, null when none is. */
  private async lastPlan(): Promise<string | null> {
    const routerId = this.apiService.routerProfileId;
    if (routerId === null) return null;
    try {
      return (await BatchHistoryService.load(routerId)).batches.at(-1)?.profile ?? null;
    } catch {
      return null;
    }
  }

  /** The loaded plans with what each sells, in the router's order. */
  planChoices(): PlanChoice[] {
    const choices: PlanChoice[] = [];
    for (const [name, facts] of this.planFacts()) {
      if (name === '') continue;
      const cents = parsePrice(facts.price) ?? 0;
      choices.push({
        name,
        nameForUsers: facts.nameForUsers,
        price: cents > 0 ? withCurrency(moneyText(cents), this._cardSettings) : null,
        validity: validityWords(facts.validity),
      });
    }
    return choices;
  }

  /** The chosen plan's choice, null while none is chosen or it went away. */
  chosenPlan(): PlanChoice | null {
    return this.planChoices().find((c) => c.name === this._selectedProfileName) ?? null;
  }

  /** What each loaded plan sells, for the cards. */
  private planFacts(): Map<string, PlanFacts> {
    return planFactsByName(this._userManagerProfiles);
  }

  // ---- Figures ----

  /** Used: User Manager has a session for it; the router sends no used flag. */
  isUsed(voucher: Voucher): boolean {
    return hasBeenUsed(voucher.name, this._sessionIndex);
  }

  stats(): { total: number; available: number; used: number } {
    let used = 0;
    for (const voucher of this._vouchers) if (this.isUsed(voucher)) used++;
    const total = this._vouchers.length;
    return { total, available: total - used, used };
  }

  recentVouchers(): Voucher[] {
    return this._vouchers.slice(0, RECENT_COUNT);
  }

  // ---- Deleting ----

  async _deleteVoucher(voucher: Voucher): Promise<void> {
    if (!(await this.showDialog({ kind: 'confirmDelete', voucher }))) return;
    let deleted: boolean;
    try {
      // The router's id, so a name that is not valid UTF-8 deletes too.
      deleted = await this.apiService.deleteVoucher(voucher.id ?? voucher.name);
    } catch (error) {
      this.notify(t('vouchers.deleteError', { error: errorText(error) }), 'failure');
      return;
    }
    if (!deleted) {
      this.notify(t('vouchers.deleteFailed'), 'failure');
      return;
    }
    this._vouchers = this._vouchers.filter((entry) => entry !== voucher);
    this.redraw();
    this.notify(t('vouchers.deleted'), 'success');
  }

  // ---- The form ----

  _showGenerateVouchersDialog(): void {
    this.openDialog({ kind: 'form' });
  }

  /** "Manage plans": the form steps aside for the plans screen; its values stay in this state. */
  leaveFormForPlans(formId: number): void {
    this.closeDialog(formId);
  }

  /** Back from the plans screen: the plans as they are now, and the form as it was. */
  async returned(): Promise<void> {
    try {
      const profiles = await this.apiService.plans.getSummaries();
      if (!this.shown) return;
      this._userManagerProfiles = profiles;
    } catch {
      // The plans loaded before stay; the form still comes back.
    }
    this.openDialog({ kind: 'form' });
  }

  setText(controller: TextController, value: string): void {
    controller.text = value;
    this.redraw();
  }

  selectProfile(name: string): void {
    this._selectedProfileName = name;
    this.redraw();
  }

  selectCharacterSet(set: CharacterSet): void {
    this._selectedCharacterSet = set;
    this.redraw();
  }

  selectPasswordMode(mode: PasswordMode): void {
    this._selectedPasswordMode = mode;
    this.redraw();
  }

  private fields(): GenerationFields {
    return {
      count: this._numberOfVouchersController.text,
      prefix: this._usernamePrefixController.text,
      codeLength: this._voucherLengthController.text,
      passwordLength: this._passwordLengthController.text,
      plan: this._selectedProfileName,
      characterSet: this._selectedCharacterSet,
      passwordMode: this._selectedPasswordMode,
      hotspot:
        this.apiService.kind === 'hotspot'
          ? {
              server: this._hotspotServerController.text,
              limitUptime: this._limitUptimeController.text,
              limitBytesTotal: this._limitBytesController.text,
            }
          : null,
    };
  }

  /** The form asks for a server and limits on a Hotspot router only. */
  get isHotspot(): boolean {
    return this.apiService.kind === 'hotspot';
  }

  _validateForm(): boolean {
    const failure = formProblem(this.fields());
    if (failure === null) return true;
    this.notify(failure, 'failure');
    return false;
  }

  /** "Generate": the form closes, then the run starts. */
  generateFromForm(formId: number): void {
    this.closeDialog(formId);
    this._generateVouchers();
  }

  /** The count the progress dialog names: 0 when the text does not parse. */
  requestedCount(): number {
    return parseWholeNumber(this._numberOfVouchersController.text) ?? 0;
  }

  // ---- The run ----

  /** Starts a batch on the router; it runs on when the screen is left and is shown again on return. */
  async _generateVouchers(): Promise<void> {
    if (this._isGenerating || !this._validateForm()) return;
    const count = this.requestedCount();
    if (count > CONFIRM_ABOVE && !(await this.showDialog({ kind: 'confirmCount', count }))) return;
    const plan = this.chosenPlan();
    if (plan && isFreeAndUnlimited(plan) && !(await this.showDialog({ kind: 'confirmFree' }))) {
      return;
    }
    if (this._isGenerating) return;
    const request = batchRequestOf(this.fields());
    this.follow(this.running.start(request, this.planPrice(request.profile)));
  }

  /** Shows the batch: its progress dialog while it runs, then its result. */
  private follow(batch: VoucherBatch): void {
    if (batch.running) {
      this._isGenerating = true;
      this._progress = batch.progress;
      this.redraw();
      this.openDialog({ kind: 'progress' });
    }
    this.running.follow(
      batch,
      () => {
        this._progress = batch.progress;
        this.progressRedraw.request();
      },
      (outcome) => this.settle(outcome),
    );
  }

  private settle(outcome: VoucherBatchOutcome): void {
    this._isGenerating = false;
    this.endProgress();
    if ('error' in outcome) {
      this.notify(t('vouchers.generateFailed', { error: errorText(outcome.error) }), 'failure');
      return;
    }
    const { result } = outcome;
    const { vouchers } = result;
    this._vouchers = [...this._vouchers, ...vouchers];
    this._showGenerationSuccessDialog({
      vouchers,
      failed: result.failed,
      firstFailure: result.firstFailure,
      total: result.total,
      unconfirmed: result.unconfirmed,
      withoutProfile: result.withoutProfile,
      cancelled: result.cancelled,
    });
  }

  /** "Cancel" in the progress dialog: nothing new is sent; what is in flight settles. */
  cancelGeneration(): void {
    this.running.cancel();
    this.redraw();
  }

  /** True once "Cancel" was pressed for the running batch. */
  get generationCancelled(): boolean {
    return this.running.cancelled;
  }

  /** The plan's price as the router lists it now; '0' when it has none. */
  private planPrice(profile: string): string {
    const plan = this._userManagerProfiles.find((entry) => entry.name === profile);
    return plan === undefined || plan.price === '' ? '0' : plan.price;
  }

  /** Closes the progress dialog if it is still open, and nothing else. */
  private endProgress(): void {
    this._progress = null;
    this.closeDialogsWhere((dialog) => dialog.kind === 'progress');
    this.redraw();
  }

  _showGenerationSuccessDialog(result: BatchResult): void {
    this.openDialog({ kind: 'result', result });
  }

  /** "View Generated Vouchers": the result dialog gives way to the list. */
  viewGeneratedVouchers(resultId: number, vouchers: Voucher[]): void {
    this.closeDialog(resultId);
    this._showVoucherListDialog(vouchers);
  }

  _showVoucherListDialog(vouchers: Voucher[]): void {
    this.openDialog({ kind: 'list', vouchers });
  }

  async copyVoucher(voucher: Voucher): Promise<void> {
    const text = `${voucher.name}/${voucher.password}`;
    try {
      await platform().clipboard.setString(text);
    } catch (error) {
      this.notify(t('vouchers.copyFailed', { error: errorText(error) }), 'failure', 2000);
      return;
    }
    this.notify(t('vouchers.copied', { text }), 'success', 2000);
  }

  // ---- Export ----

  _exportVouchersToPDF(vouchers: Voucher[]): Promise<void> {
    return this.exports.pdf(vouchers);
  }

  _exportVouchersToCSV(vouchers: Voucher[]): Promise<void> {
    return this.exports.csv(vouchers);
  }

  printVouchers(vouchers: Voucher[]): Promise<void> {
    return this.exports.print(vouchers);
  }

  shareVoucher(voucher: Voucher): Promise<void> {
    return this.exports.share(voucher);
  }

  shareMessages(vouchers: Voucher[]): Promise<void> {
    return this.exports.messages(vouchers);
  }

  // ---- Card settings ----

  private async loadCardSettings(): Promise<void> {
    try {
      const id = this.apiService.routerProfileId;
      const settings = await cardLookFor(id);
      this._routerProfileId = id;
      this._cardSettings = settings;
    } catch (error) {
      this.notify(t('vouchers.cardSettingsReadFailed', { error: errorText(error) }), 'failure');
    }
    this.redraw();
  }

  showCardSettings(): void {
    this.openDialog({ kind: 'cardSettings' });
  }

  /**
   * Stores the dialog's settings for this router. Returns the problem to show
   * in the dialog (which then stays open), or null once stored.
   */
  async saveCardSettings(id: number, settings: CardSettings): Promise<string | null> {
    const profileId = this._routerProfileId;
    if (profileId === null) return notSavedRouterText();
    try {
      this._cardSettings = await saveCardLook(profileId, settings);
    } catch (error) {
      return errorText(error);
    }
    this.closeDialog(id);
    this.notify(t('vouchers.cardSettingsSaved'), 'success');
    return null;
  }
}

export function notSavedRouterText(): string {
  return t('vouchers.notSavedRouter');
}
