import { t } from '../../core/i18n/i18n';
import { type CardSettings, defaultCardSettings } from '../../core/models/card_settings';
import type { TransientMessage } from '../../core/models/screen_messages';
import { moneyShown } from '../../core/plans/plan_facts';
import { type Plan, planToForm } from '../../core/plans/plan';
import { EMPTY_PLAN_FORM, type PlanForm, planFormProblem } from '../../core/plans/plan_inputs';
import type { RouterPlans } from '../../core/router/backend';
import { routerMessage } from '../../core/exceptions/router_message';
import { cardSettingsFor } from '../shared/router_card_settings';
import { allFinished, ScreenState } from '../shared/screen_state';

export type PlansDialog =
  { kind: 'form'; plan: Plan | null } | { kind: 'confirmDelete'; plan: Plan; holders: number };

export interface PlansView {
  showMessage(message: TransientMessage): void;
}

export type PlansOperations = Pick<
  RouterPlans,
  'getPlans' | 'createPlan' | 'updatePlan' | 'holders' | 'deletePlan'
>;

/** The plans of one router: the list, one form for new and changed plans, and deletion. */
export class PlansState extends ScreenState<PlansDialog> {
  _plans: Plan[] = [];
  _form: PlanForm = EMPTY_PLAN_FORM;
  /** What stops the form from being sent, or the router's refusal; shown in the form. */
  _formProblem: string | null = null;
  _isSaving = false;
  _cardSettings: CardSettings = defaultCardSettings;

  constructor(
    private readonly plans: PlansOperations,
    private readonly view: PlansView,
    private readonly routerProfileId: string | null = null,
  ) {
    super();
  }

  open(): void {
    super.open();
    void this._loadPlans();
  }

  private notify(text: string, kind: TransientMessage['kind']): void {
    if (this.shown) this.view.showMessage({ text, kind });
  }

  _loadPlans(): Promise<void> {
    return this.load(
      () => allFinished([this.plans.getPlans(), this.cardSettings()] as const),
      ([plans, settings]) => {
        this._plans = plans;
        this._cardSettings = settings;
      },
    );
  }

  /** Prices show with the currency the cards print. */
  private cardSettings(): Promise<CardSettings> {
    return cardSettingsFor(this.routerProfileId);
  }

  price(cents: number): string {
    return moneyShown(cents, this._cardSettings);
  }

  /** The form, empty for a new plan or filled from `plan`. */
  openForm(plan: Plan | null): void {
    this._form = plan === null ? EMPTY_PLAN_FORM : planToForm(plan);
    this._formProblem = null;
    void this.showDialog({ kind: 'form', plan });
  }

  setField<K extends keyof PlanForm>(key: K, value: PlanForm[K]): void {
    this._form = { ...this._form, [key]: value };
    this.redraw();
  }

  /** Checks the form, then creates or changes the plan; the form closes once the router took it. */
  async save(): Promise<void> {
    const dialog = this._dialog;
    if (dialog?.kind !== 'form' || this._isSaving) return;
    this._formProblem = planFormProblem(this._form) ?? this.nameTaken(dialog.plan);
    if (this._formProblem !== null) {
      this.redraw();
      return;
    }
    this._isSaving = true;
    this.redraw();
    try {
      if (dialog.plan === null) await this.plans.createPlan(this._form);
      else await this.plans.updatePlan(dialog.plan, this._form);
    } catch (error) {
      this._isSaving = false;
      this._formProblem = t('plans.saveFailed', { error: routerMessage(error) });
      this.redraw();
      return;
    }
    this._isSaving = false;
    this.closeTopDialog(true);
    this.notify(t('plans.saved'), 'success');
    await this._loadPlans();
  }

  /** A name another plan of the list has: refused before anything is sent. */
  private nameTaken(editing: Plan | null): string | null {
    const name = this._form.name.trim();
    const taken = this._plans.some((plan) => plan.name === name && plan.id !== editing?.id);
    return taken ? t('plans.nameTaken', { name }) : null;
  }

  /** Asks first, naming how many users hold the plan, then deletes it. */
  async deletePlan(plan: Plan): Promise<void> {
    let holders: number;
    try {
      holders = (await this.plans.holders(plan)).length;
    } catch (error) {
      this.notify(t('plans.deleteFailed', { error: routerMessage(error) }), 'failure');
      return;
    }
    if (!this.shown || !(await this.showDialog({ kind: 'confirmDelete', plan, holders }))) return;
    try {
      await this.plans.deletePlan(plan);
    } catch (error) {
      this.notify(t('plans.deleteFailed', { error: routerMessage(error) }), 'failure');
      await this._loadPlans();
      return;
    }
    this.notify(t('plans.deleted'), 'success');
    await this._loadPlans();
  }
}
