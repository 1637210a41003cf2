// Plans on the router over REST: User Manager profiles, their limitations and
// the links between them, read together and written so that a failure leaves
// nothing behind, or says what may be left. After a reply that is missing,
// unreadable or an error, what the router holds decides, as for vouchers.
import { MikroTikApiException } from '../exceptions/mikrotik_api_exception';
import { PlanPartlyWrittenException } from '../exceptions/plan_write_exception';
import { t } from '../i18n/i18n';
import {
  joinPlans,
  limitationAttributes,
  type Plan,
  type PlanLimitation,
  profileAttributes,
  setsAnyLimit,
} from './plan';
import type { PlanForm } from './plan_inputs';
import { ApiLogger } from '../utils/api_logger';
import { errorText, isPlainMap, type JsonMap } from '../utils/text_form';
import type { RouterPlans } from '../router/backend';
import { type PlanSummary, planSummaryOf } from './plan_facts';

/** The REST requests and the profile list of a User Manager backend. */
export interface PlansApi {
  _executeRequest(method: string, endpoint: string, body?: JsonMap): Promise<JsonMap>;
  getProfiles(): Promise<JsonMap[]>;
}

const PROFILE = '/rest/user-manager/profile';
const LIMITATION = '/rest/user-manager/limitation';
const LINK = '/rest/user-manager/profile-limitation';
const USER_PROFILE = '/rest/user-manager/user-profile';

const itemPath = (menu: string, id: string) => `${menu}/${encodeURIComponent(id)}`;
const byAttributes = (menu: string, attributes: Record<string, string>) =>
  `${menu}?${Object.entries(attributes)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')}`;
const byAttribute = (menu: string, key: string, value: string) =>
  byAttributes(menu, { [key]: value });

/** A 4xx answer: the router refused the request and did nothing. */
function refusedByRouter(error: unknown): boolean {
  const status = error instanceof MikroTikApiException ? error.statusCode : null;
  return status !== null && status >= 400 && status < 500;
}

const notFound = (error: unknown) =>
  error instanceof MikroTikApiException && error.statusCode === 404;

/** An item a write made, by menu and ".id", and how to name it if it stays. */
interface Made {
  menu: string;
  id: string;
  label: string;
}

/** An item a write changed, with the attributes it had. */
interface Changed {
  path: string;
  before: Record<string, string>;
  label: string;
}

/** A write whose reply was lost and whose item the router could not be asked about. */
class OutcomeUnknown extends Error {
  constructor(
    readonly label: string,
    readonly failure: unknown,
  ) {
    super(label);
    this.name = 'OutcomeUnknown';
  }
}

const profileLabel = (name: string) => `profile "${name}"`;
const limitationLabel = (name: string) => `limitation "${name}"`;
const linkLabel = (profile: string, limitation: string) =>
  `profile-limitation "${profile}"/"${limitation}"`;

/** The profile's attributes as the router held them when the plan was read. */
const heldProfile = (plan: Plan): Record<string, string> => ({
  name: plan.name,
  'name-for-users': plan.nameForUsers,
  price: plan.price,
  validity: plan.validity,
  'starts-when': plan.startsWhen,
  'override-shared-users': plan.sharedUsers,
});

const heldLimits = (limitation: PlanLimitation): Record<string, string> => ({
  'rate-limit-tx': limitation.rateLimitDown,
  'rate-limit-rx': limitation.rateLimitUp,
  'transfer-limit': limitation.transferLimit,
  'download-limit': limitation.downloadLimit,
  'upload-limit': limitation.uploadLimit,
  'uptime-limit': limitation.uptimeLimit,
});

export class PlansService implements RouterPlans {
  constructor(private readonly api: PlansApi) {}

  async getSummaries(): Promise<PlanSummary[]> {
    return (await this.api.getProfiles()).map(planSummaryOf);
  }

  private async list(endpoint: string): Promise<JsonMap[]> {
    const { data } = await this.api._executeRequest('GET', endpoint);
    if (!Array.isArray(data) || !data.every(isPlainMap)) {
      throw MikroTikApiException.validation('Invalid plan list response format');
    }
    return data;
  }

  /**
   * Runs an add and gives what it made. When the reply does not say (missing,
   * unreadable, an error other than a refusal), the item is looked up by
   * `identity`: found, the add happened.
   */
  private async add(
    menu: string,
    attributes: JsonMap,
    identity: Record<string, string>,
    label: string,
  ): Promise<Made> {
    try {
      const { data } = await this.api._executeRequest('POST', `${menu}/add`, attributes);
      const id = isPlainMap(data) ? data.ret : undefined;
      if (typeof id === 'string') return { menu, id, label };
      throw MikroTikApiException.validation('No id for the new item');
    } catch (error) {
      if (refusedByRouter(error)) throw error;
      let found: JsonMap[];
      try {
        found = await this.list(byAttributes(menu, identity));
      } catch {
        throw new OutcomeUnknown(label, error);
      }
      const id = found[0]?.['.id'];
      if (typeof id !== 'string') throw error;
      ApiLogger.info('Plan item found on the router after an unclear reply', {
        data: { item: label, id },
      });
      return { menu, id, label };
    }
  }

  /** Removes an item; one that is already gone counts as removed, a failure is tried once more. */
  private async remove(menu: string, id: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.api._executeRequest('DELETE', itemPath(menu, id));
        return;
      } catch (error) {
        if (notFound(error)) return;
        if (attempt === 2) throw error;
      }
    }
  }

  /** Changes an item, first noting what it held: a lost reply may still have changed it. */
  private async change(
    changed: Changed[],
    path: string,
    after: JsonMap,
    before: Record<string, string>,
    label: string,
  ): Promise<void> {
    const entry = { path, before, label };
    changed.push(entry);
    try {
      await this.api._executeRequest('PATCH', path, after);
    } catch (error) {
      if (refusedByRouter(error)) changed.pop();
      throw error;
    }
  }

  async getPlans(): Promise<Plan[]> {
    ApiLogger.info('Fetching plans');
    const [profiles, limitations, links] = await Promise.all([
      this.list(PROFILE),
      this.list(LIMITATION),
      this.list(LINK),
    ]);
    const plans = joinPlans(profiles, limitations, links);
    ApiLogger.info('Plans fetched successfully', { data: { count: plans.length } });
    return plans;
  }

  /** Profile, limitation, link, in that order; what was made is removed again when a step fails. */
  async createPlan(form: PlanForm): Promise<void> {
    const profile = profileAttributes(form);
    ApiLogger.info('Creating plan', { data: { name: profile.name } });
    const made: Made[] = [];
    try {
      const { name } = profile;
      made.push(await this.add(PROFILE, profile, { name }, profileLabel(name)));
      await this.addLimitation(form, name, made);
    } catch (error) {
      return this.undo(error, made, [], (parts) =>
        t('plans.partlyCreated', { name: profile.name, parts }),
      );
    }
    ApiLogger.info('Plan created successfully', { data: { name: profile.name } });
  }

  /** The limitation and its link when the form sets a limit; both recorded in `made`. */
  private async addLimitation(form: PlanForm, profile: string, made: Made[]): Promise<void> {
    const limits = limitationAttributes(form);
    if (!setsAnyLimit(limits)) return;
    const limitation = profile;
    const name = { name: limitation };
    made.push(
      await this.add(LIMITATION, { ...name, ...limits }, name, limitationLabel(limitation)),
    );
    const link = { profile, limitation };
    made.push(await this.add(LINK, link, link, linkLabel(profile, limitation)));
  }

  /**
   * Removes what a failed write made (newest first), gives back what it
   * changed, and throws: the first failure when nothing is left, else what
   * may be left, in `leftText`'s words.
   */
  private async undo(
    failure: unknown,
    made: Made[],
    changed: Changed[],
    leftText: (parts: string) => string,
  ): Promise<never> {
    const left: string[] = [];
    let cause = failure;
    if (failure instanceof OutcomeUnknown) {
      left.push(failure.label);
      cause = failure.failure;
    }
    for (const item of [...made].reverse()) {
      try {
        await this.remove(item.menu, item.id);
      } catch (error) {
        ApiLogger.error('Could not remove part of a plan that failed', {
          data: { item: item.label, id: item.id },
          error,
        });
        left.push(item.label);
      }
    }
    for (const item of [...changed].reverse()) {
      try {
        await this.restore(item);
      } catch (error) {
        ApiLogger.error('Could not restore part of a plan that failed', {
          data: { item: item.label },
          error,
        });
        left.push(item.label);
      }
    }
    if (left.length === 0) throw cause;
    throw new PlanPartlyWrittenException(leftText(left.join(', ')), cause);
  }

  private async restore({ path, before }: Changed): Promise<void> {
    try {
      await this.api._executeRequest('PATCH', path, before);
    } catch {
      await this.api._executeRequest('PATCH', path, before);
    }
  }

  /**
   * Changes the profile and its first limitation (made, with its link, when
   * the plan had none and the form sets a limit). When a step fails, every
   * part gets back what it held and what was made is removed.
   */
  async updatePlan(plan: Plan, form: PlanForm): Promise<void> {
    const profile = profileAttributes(form);
    ApiLogger.info('Updating plan', { data: { name: plan.name } });
    const made: Made[] = [];
    const changed: Changed[] = [];
    try {
      const profilePath = itemPath(PROFILE, plan.id);
      await this.change(changed, profilePath, profile, heldProfile(plan), profileLabel(plan.name));
      const existing = plan.limitations[0];
      if (existing) {
        const limits = limitationAttributes(form);
        const path = itemPath(LIMITATION, existing.id);
        const label = limitationLabel(existing.name);
        await this.change(changed, path, limits, heldLimits(existing), label);
      } else {
        await this.addLimitation(form, profile.name, made);
      }
    } catch (error) {
      return this.undo(error, made, changed, (parts) =>
        t('plans.partlyChanged', { name: plan.name, parts }),
      );
    }
    ApiLogger.info('Plan updated successfully', { data: { name: profile.name } });
  }

  /** Users that hold the plan's profile. */
  async holders(plan: Plan): Promise<JsonMap[]> {
    return this.list(byAttribute(USER_PROFILE, 'profile', plan.name));
  }

  /**
   * Takes the plan from the users that hold it, removes its links and the
   * profile, then each of its limitations that no other profile links. The
   * links are read from the router, and a limitation named as the plan (as
   * the app names them) is taken too, so a delete run again after one that
   * failed halfway removes what the first left.
   */
  async deletePlan(plan: Plan): Promise<void> {
    ApiLogger.info('Deleting plan', { data: { name: plan.name } });
    let started = false;
    const removal = async (menu: string, id: string) => {
      await this.remove(menu, id);
      started = true;
    };
    try {
      for (const holder of await this.holders(plan)) {
        await removal(USER_PROFILE, String(holder['.id']));
      }
      const links = await this.list(byAttribute(LINK, 'profile', plan.name));
      const limitations = new Set([
        ...plan.limitations.map((l) => l.name),
        ...links.map((link) => String(link.limitation)),
        plan.name,
      ]);
      for (const link of links) await removal(LINK, String(link['.id']));
      await removal(PROFILE, plan.id);
      for (const name of limitations) {
        const [limitation] = await this.list(byAttribute(LIMITATION, 'name', name));
        if (!limitation) continue;
        const others = await this.list(byAttribute(LINK, 'limitation', name));
        if (others.length === 0) await removal(LIMITATION, String(limitation['.id']));
      }
    } catch (error) {
      if (!started) throw error;
      ApiLogger.error('Plan only partly deleted', { data: { name: plan.name }, error });
      throw new PlanPartlyWrittenException(
        t('plans.partlyDeleted', { name: plan.name, error: errorText(error) }),
        error,
      );
    }
    ApiLogger.info('Plan deleted successfully', { data: { name: plan.name } });
  }
}
