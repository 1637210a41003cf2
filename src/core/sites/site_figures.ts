// What the sites overview shows of one router, and the totals over all of
// them. Computed from one read of the router joined with Palvoro's own
// batch history, as the Sales screen derives its figures.
import type { CardSettings } from '../models/card_settings';
import type { BackendKind } from '../router/backend';
import type { UserManagerUser } from '../models/user_manager_user';
import type { UserSession } from '../models/user_session';
import type { VoucherBatchRecord } from '../sales/batch_history';
import { lastDays, salesReport } from '../sales/sales_figures';

export interface LastBatch {
  /** Milliseconds since the Unix epoch. */
  createdAt: number;
  count: number;
  plan: string;
}

export interface SiteFigures {
  /** The users database the figures come from. */
  backend: BackendKind;
  /** RouterOS version as the router reports it; "" when it does not. */
  version: string;
  /** Active sessions. */
  online: number;
  /** Vouchers of Palvoro's batches still on the router and never used. */
  unused: number;
  firstUsedToday: number;
  /** Hundredths, in `currency`. */
  todaySalesCents: number;
  /** The currency the router's cards print, or null for the bare amount. */
  currency: string | null;
  currencyPlacement: CardSettings['currencyPlacement'];
  lastBatch: LastBatch | null;
}

export interface SiteReadings {
  backend: BackendKind;
  version: string;
  users: readonly UserManagerUser[];
  sessions: readonly UserSession[];
  batches: readonly VoucherBatchRecord[];
  settings: Pick<CardSettings, 'currency' | 'currencyPlacement'>;
}

export function siteFigures(readings: SiteReadings, today: Date): SiteFigures {
  const existing = new Set<string>();
  for (const user of readings.users) if (user.name !== null) existing.add(user.name);
  const report = salesReport(readings.batches, existing, readings.sessions);
  const [day] = lastDays(report, today, 1);
  let unused = 0;
  for (const batch of report.batches) unused += batch.unused;
  let online = 0;
  for (const session of readings.sessions) if (session.active) online++;
  const last = readings.batches[readings.batches.length - 1];
  return {
    backend: readings.backend,
    version: readings.version,
    online,
    unused,
    firstUsedToday: day.firstUses,
    todaySalesCents: day.cents,
    currency: readings.settings.currency,
    currencyPlacement: readings.settings.currencyPlacement,
    lastBatch: last
      ? { createdAt: last.createdAt, count: last.names.length, plan: last.profile }
      : null,
  };
}

export interface SalesInCurrency {
  currency: string | null;
  currencyPlacement: CardSettings['currencyPlacement'];
  cents: number;
}

export interface SiteTotals {
  online: number;
  unused: number;
  /** Today's sales, one entry per currency, in the order first met. */
  sales: SalesInCurrency[];
}

/** Sums of the figures given; amounts in different currencies are kept apart. */
export function siteTotals(all: readonly SiteFigures[]): SiteTotals {
  const sales = new Map<string, SalesInCurrency>();
  let online = 0;
  let unused = 0;
  for (const figures of all) {
    online += figures.online;
    unused += figures.unused;
    const key = figures.currency ?? '';
    const entry = sales.get(key) ?? {
      currency: figures.currency,
      currencyPlacement: figures.currencyPlacement,
      cents: 0,
    };
    entry.cents += figures.todaySalesCents;
    sales.set(key, entry);
  }
  return { online, unused, sales: [...sales.values()] };
}
