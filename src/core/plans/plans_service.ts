// Plans on the router over REST: User Manager profiles, their limitations and
// the links between them, read together and written in an order that never
// leaves half a plan behind.
import { MikroTikApiException } from '../exceptions/mikrotik_api_exception';
import {
  joinPlans,
  limitationAttributes,
  type Plan,
  planToForm,
  profileAttributes,
  setsAnyLimit,
} from './plan';
import type { PlanForm } from './plan_inputs';
import { ApiLogger } from '../utils/api_logger';
import { isPlainMap, type JsonMap } from '../utils/text_form';
import type { MikroTikApiService } from '../services/mikrotik_api_service';

export type PlansApi = Pick<MikroTikApiService, '_executeRequest'>;

const PROFILE = '/rest/user-manager/profile';
const LIMITATION = '/rest/user-manager/limitation';
const LINK = '/rest/user-manager/profile-limitation';
const USER_PROFILE = '/rest/user-manager/user-profile';

const itemPath = (menu: string, id: string) => `${menu}/${encodeURIComponent(id)}`;
const byAttribute = (menu: string, key: string, value: string) =>
  `${menu}?${key}=${encodeURIComponent(value)}`;

export class PlansService {
  constructor(private readonly api: PlansApi) {}

  private async list(endpoint: string): Promise<JsonMap[]> {
    const { data } = await this.api._executeRequest('GET', endpoint);
    if (!Array.isArray(data) || !data.every(isPlainMap)) {
      throw MikroTikApiException.validation('Invalid plan list response format');
    }
    return data;
  }

  /** Runs a command and gives the ".id" RouterOS returns for what it added. */
  private async add(menu: string, attributes: JsonMap): Promise<string> {
    const { data } = await this.api._executeRequest('POST', `${menu}/add`, attributes);
    const id = isPlainMap(data) ? data.ret : undefined;
    if (typeof id !== 'string') throw MikroTikApiException.validation('No id for the new item');
    return id;
  }

  private async remove(menu: string, id: string): Promise<void> {
    await this.api._executeRequest('DELETE', itemPath(menu, id));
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
    const made: [string, string][] = [];
    try {
      made.push([PROFILE, await this.add(PROFILE, profile)]);
      await this.addLimitation(form, profile.name, made);
    } catch (error) {
      await this.rollBack(made);
      throw error;
    }
    ApiLogger.info('Plan created successfully', { data: { name: profile.name } });
  }

  /** The limitation and its link when the form sets a limit; both recorded in `made`. */
  private async addLimitation(
    form: PlanForm,
    profile: string,
    made: [string, string][],
  ): Promise<void> {
    const limits = limitationAttributes(form);
    if (!setsAnyLimit(limits)) return;
    made.push([LIMITATION, await this.add(LIMITATION, { name: profile, ...limits })]);
    made.push([LINK, await this.add(LINK, { profile, limitation: profile })]);
  }

  private async rollBack(made: [string, string][]): Promise<void> {
    for (const [menu, id] of [...made].reverse()) {
      try {
        await this.remove(menu, id);
      } catch (error) {
        ApiLogger.error('Could not remove part of a plan that failed', { data: { id }, error });
      }
    }
  }

  /**
   * Changes the profile and its first limitation (made, with its link, when
   * the plan had none and the form sets a limit). When the limitation step
   * fails, the profile gets its earlier attributes back.
   */
  async updatePlan(plan: Plan, form: PlanForm): Promise<void> {
    const profile = profileAttributes(form);
    ApiLogger.info('Updating plan', { data: { name: plan.name } });
    await this.api._executeRequest('PATCH', itemPath(PROFILE, plan.id), profile);
    const made: [string, string][] = [];
    try {
      const existing = plan.limitations[0];
      if (existing) {
        const limits = limitationAttributes(form);
        await this.api._executeRequest('PATCH', itemPath(LIMITATION, existing.id), limits);
      } else {
        await this.addLimitation(form, profile.name, made);
      }
    } catch (error) {
      await this.rollBack(made);
      await this.api._executeRequest(
        'PATCH',
        itemPath(PROFILE, plan.id),
        profileAttributes(planToForm(plan)),
      );
      throw error;
    }
    ApiLogger.info('Plan updated successfully', { data: { name: profile.name } });
  }

  /** Users that hold the plan's profile. */
  async holders(plan: Plan): Promise<JsonMap[]> {
    return this.list(byAttribute(USER_PROFILE, 'profile', plan.name));
  }

  /**
   * Takes the plan from the users that hold it, removes its links and the
   * profile, then each of its limitations that no other profile links.
   */
  async deletePlan(plan: Plan): Promise<void> {
    ApiLogger.info('Deleting plan', { data: { name: plan.name } });
    for (const holder of await this.holders(plan)) {
      await this.remove(USER_PROFILE, String(holder['.id']));
    }
    for (const limitation of plan.limitations) await this.remove(LINK, limitation.linkId);
    await this.remove(PROFILE, plan.id);
    for (const limitation of plan.limitations) {
      const others = await this.list(byAttribute(LINK, 'limitation', limitation.name));
      if (others.length === 0) await this.remove(LIMITATION, limitation.id);
    }
    ApiLogger.info('Plan deleted successfully', { data: { name: plan.name } });
  }
}
