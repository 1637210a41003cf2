// What the screens need of one router, whichever users database it keeps.
// Screens are handed a RouterBackend and never see a wire client.
import type { RouterCleanup } from '../cleanup/router_cleanup';
import type { DashboardStats } from '../models/dashboard_stats';
import type { UserManagerUser } from '../models/user_manager_user';
import type { UserSession } from '../models/user_session';
import type { Voucher } from '../models/voucher';
import type { Plan } from '../plans/plan';
import type { PlanSummary } from '../plans/plan_facts';
import type { PlanForm } from '../plans/plan_inputs';
import type { VoucherBatchRecord } from '../sales/batch_history';
import type { JsonMap } from '../utils/text_form';
import type { GenerateVouchersArgs, VoucherBatchResult } from '../vouchers/types';

/** Which users database a backend manages; screens name it to the operator. */
export type BackendKind = 'user-manager' | 'hotspot';

/** The router itself and its figures. */
export interface RouterIdentity {
  readonly kind: BackendKind;
  /** The router's address as the operator entered it (it may end in ":port"). */
  readonly address: string;
  /** The saved router this backend serves (its settings and records); null for an unsaved one. */
  readonly routerProfileId: string | null;
  getDashboardStats(): Promise<DashboardStats>;
}

/** Users and their sessions. Deletes and disables report with a flag and never fail. */
export interface RouterUsers {
  getUsers(): Promise<UserManagerUser[]>;
  getSessions(): Promise<UserSession[]>;
  /** By RouterOS id; true when the router removed the user. */
  deleteUser(id: string): Promise<boolean>;
  disableUser(id: string): Promise<boolean>;
  /** Ends the user's sessions now (Hotspot: its active rows and cookies); absent where a backend cannot. */
  logOut?(user: string): Promise<boolean>;
}

/** The plans users are sold on: what a voucher is bound to. */
export interface RouterPlans {
  /** Every plan's name and what cards print of it, in the router's order, in one read. */
  getSummaries(): Promise<PlanSummary[]>;
  /** Every plan with its limits, for the plans screen. */
  getPlans(): Promise<Plan[]>;
  /** Writes that fail leave no half plan behind. */
  createPlan(form: PlanForm): Promise<void>;
  updatePlan(plan: Plan, form: PlanForm): Promise<void>;
  /** The users that hold the plan, as the router lists them. */
  holders(plan: Plan): Promise<JsonMap[]>;
  deletePlan(plan: Plan): Promise<void>;
}

/** What a voucher's first-use day rests on where the router keeps no session history. */
export type FirstUseSource = 'log' | 'expiry' | 'seen';

/** Batches and first uses as a router keeps them itself (Hotspot: comments and a sales log). */
export interface RouterSalesBasis {
  /** Palvoro's own batches and those found on the router, each voucher in one. */
  batches: VoucherBatchRecord[];
  /** One past session per used voucher at its first use, and the active ones. */
  sessions: UserSession[];
  /** How many first uses rest on each source. */
  sources: Record<FirstUseSource, number>;
}

/** Voucher accounts: batches through the batch engine, the list, deletion. */
export interface RouterVouchers {
  /** The whole account of a batch (see VoucherBatchResult); fails only when nothing can be in the router. */
  generateVoucherBatch(args: GenerateVouchersArgs): Promise<VoucherBatchResult>;
  getVouchers(): Promise<Voucher[]>;
  /** By RouterOS id; true when the router removed it. */
  deleteVoucher(id: string): Promise<boolean>;
  /** Absent where the app's own ledger and the router's sessions are the whole story. */
  salesBasis?(): Promise<RouterSalesBasis>;
}

export interface RouterBackend extends RouterIdentity, RouterUsers, RouterVouchers {
  readonly plans: RouterPlans;
  /** Where vouchers stand, and clearing a group of them (see cleanup/). */
  readonly cleanup: RouterCleanup;
}
