// Plans of a plain Hotspot router: its user profiles, with the rate limit
// ("rx/tx" from the router's side: rx is the user's upload), shared users,
// session timeout, and price and validity in the on-login header the other
// voucher tool reads. One profile is one item, so every write is one request;
// an edit rewrites only the header and keeps the rest of on-login as it was.
import { MikroTikApiException } from '../../exceptions/mikrotik_api_exception';
import {
  DEFAULT_LOCK,
  parseOnLogin,
  type ProfileHeader,
  withHeader,
} from '../../hotspot/on_login_header';
import type { Plan } from '../../plans/plan';
import type { PlanSummary } from '../../plans/plan_facts';
import {
  durationText,
  moneyText,
  parseDuration,
  parsePrice,
  parseRateLimit,
  type PlanForm,
  planFormProblem,
  rateText,
} from '../../plans/plan_inputs';
import type { RestClient } from '../../routeros/rest_client';
import { ApiLogger } from '../../utils/api_logger';
import { isPlainMap, type JsonMap } from '../../utils/text_form';
import type { RouterPlans } from '../backend';

export const HOTSPOT_PROFILE = '/rest/ip/hotspot/user/profile';
const HOTSPOT_USER = '/rest/ip/hotspot/user';

const text = (item: JsonMap, key: string, fallback = ''): string =>
  typeof item[key] === 'string' ? (item[key] as string) : fallback;

const itemPath = (menu: string, id: string) => `${menu}/${encodeURIComponent(id)}`;

/** Download and upload of "rx/tx" (one value: both), in bits per second. */
function rates(rateLimit: string): { down: string; up: string } {
  const [rx, tx] = rateLimit.trim().split(/\s+/)[0]?.split('/') ?? [];
  const bits = (value: string | undefined) =>
    value ? String(parseRateLimit(value)?.down ?? 0) : '0';
  return { up: bits(rx), down: bits(tx ?? rx) };
}

/** A Hotspot profile as a plan; its limits are one pseudo-limitation. */
export function hotspotPlanOf(profile: JsonMap): Plan {
  const { header } = parseOnLogin(text(profile, 'on-login'));
  const { down, up } = rates(text(profile, 'rate-limit'));
  const timeout = text(profile, 'session-timeout', '0s');
  const shared = text(profile, 'shared-users', '1');
  return {
    id: text(profile, '.id'),
    name: text(profile, 'name'),
    nameForUsers: text(profile, 'name'),
    price: header?.price ?? '0',
    validity: header?.validity ?? 'unlimited',
    startsWhen: 'first-auth',
    sharedUsers: shared,
    limitations: [
      {
        linkId: '',
        id: '',
        name: '',
        rateLimitDown: down,
        rateLimitUp: up,
        transferLimit: '0',
        downloadLimit: '0',
        uploadLimit: '0',
        uptimeLimit: timeout === '' ? '0s' : timeout,
        fromTime: '',
        tillTime: '',
        weekdays: '',
      },
    ],
  };
}

export function hotspotSummaryOf(profile: JsonMap): PlanSummary {
  const { header } = parseOnLogin(text(profile, 'on-login'));
  return {
    name: typeof profile.name === 'string' ? profile.name : null,
    nameForUsers: text(profile, 'name'),
    price: header?.price ?? '',
    validity: header?.validity ?? '',
  };
}

/**
 * The profile's attributes from a form without problems; `onLogin` is the
 * script it has now. Prices and durations are read back through their
 * parsers, so only numbers and durations reach the header.
 */
export function hotspotProfileAttributes(form: PlanForm, onLogin: string): Record<string, string> {
  const { header: old } = parseOnLogin(onLogin);
  const validity = parseDuration(form.validity) ?? Infinity;
  const price = moneyText(parsePrice(form.price) ?? 0);
  // A selling price the other tool kept equal to the price follows it.
  const selling = old && old.sellingPrice !== old.price ? old.sellingPrice : price;
  const header: ProfileHeader = {
    mode: old?.mode ?? 'none',
    price,
    validity: validity === Infinity || validity === 0 ? null : durationText(validity),
    sellingPrice: selling,
    lock: old?.lock ?? DEFAULT_LOCK,
  };
  const rate = form.rateLimit.trim() === '' ? null : parseRateLimit(form.rateLimit);
  const timeout = parseDuration(form.uptimeLimit);
  const shared = form.sharedUsers.trim().toLowerCase();
  return {
    name: form.name.trim(),
    'shared-users': shared === '' ? '1' : shared,
    // The router's side: rx is what it receives, the user's upload.
    'rate-limit': rate ? `${rateText(rate.up)}/${rateText(rate.down)}` : '',
    'session-timeout': timeout === null || !Number.isFinite(timeout) ? '0s' : durationText(timeout),
    'on-login': withHeader(onLogin, header),
  };
}

/** Only a form without problems reaches the router (and its script header). */
function refuseProblem(form: PlanForm): void {
  const problem = planFormProblem(form);
  if (problem !== null) throw new MikroTikApiException(problem);
}

export class HotspotPlans implements RouterPlans {
  constructor(private readonly rest: RestClient) {}

  async profiles(): Promise<JsonMap[]> {
    const { data } = await this.rest.execute('GET', HOTSPOT_PROFILE);
    if (!Array.isArray(data) || !data.every(isPlainMap)) {
      throw MikroTikApiException.validation('Invalid profiles response format');
    }
    return data;
  }

  async getSummaries(): Promise<PlanSummary[]> {
    return (await this.profiles()).map(hotspotSummaryOf);
  }

  async getPlans(): Promise<Plan[]> {
    ApiLogger.info('Fetching Hotspot plans');
    const plans = (await this.profiles()).map(hotspotPlanOf);
    ApiLogger.info('Plans fetched successfully', { data: { count: plans.length } });
    return plans;
  }

  async createPlan(form: PlanForm): Promise<void> {
    refuseProblem(form);
    const attributes = hotspotProfileAttributes(form, '');
    ApiLogger.info('Creating plan', { data: { name: attributes.name } });
    await this.rest.execute('POST', `${HOTSPOT_PROFILE}/add`, attributes);
  }

  /** Reads the profile's script as the router holds it now, so nothing the other tool wrote is lost. */
  async updatePlan(plan: Plan, form: PlanForm): Promise<void> {
    refuseProblem(form);
    const path = itemPath(HOTSPOT_PROFILE, plan.id);
    const { data } = await this.rest.execute('GET', path);
    if (!isPlainMap(data)) throw MikroTikApiException.validation('Invalid profile response format');
    const attributes = hotspotProfileAttributes(form, text(data, 'on-login'));
    ApiLogger.info('Changing plan', { data: { name: plan.name } });
    await this.rest.execute('PATCH', path, attributes);
  }

  async holders(plan: Plan): Promise<JsonMap[]> {
    const { data } = await this.rest.execute(
      'GET',
      `${HOTSPOT_USER}?profile=${encodeURIComponent(plan.name)}`,
    );
    return Array.isArray(data) ? data.filter(isPlainMap) : [];
  }

  async deletePlan(plan: Plan): Promise<void> {
    ApiLogger.info('Deleting plan', { data: { name: plan.name } });
    await this.rest.execute('DELETE', itemPath(HOTSPOT_PROFILE, plan.id));
  }
}
