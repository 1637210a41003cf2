// The first backend: User Manager, read and deleted over REST, its vouchers
// made, listed, deleted and disabled over the RouterOS API client.
import { MikroTikApiException } from '../../exceptions/mikrotik_api_exception';
import type { DashboardStats } from '../../models/dashboard_stats';
import { UserManagerUser } from '../../models/user_manager_user';
import { UserSession } from '../../models/user_session';
import type { Voucher } from '../../models/voucher';
import { PlansService } from '../../plans/plans_service';
import type { MikroTikLegacyApiService } from '../../routeros/mikrotik_legacy_api_service';
import type { RestClient } from '../../routeros/rest_client';
import { ApiLogger } from '../../utils/api_logger';
import { ApiResponseValidator } from '../../utils/api_response_validator';
import { errorText, isPlainMap, type JsonMap } from '../../utils/text_form';
import type { GenerateVouchersArgs, VoucherBatchResult } from '../../vouchers/types';
import type { RouterCleanup } from '../../cleanup/router_cleanup';
import type { RouterBackend } from '../backend';
import { dashboardFigures } from '../dashboard_figures';
import { userManagerCleanup } from './user_manager_cleanup';

/** The kind of a decoded JSON value, as logs name it. */
export function kindOf(value: unknown): string {
  // The order matters: typeof gives "object" for null and for arrays too, so both are tested
  // before the map case. Numbers match no test and reach the last line, which gives "number".
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  return typeof value;
}

/** Copy of an attribute map; TypeError for anything that is not one. */
function copyMap(value: unknown): JsonMap {
  // The error is a plain TypeError, not a MikroTikApiException, so the callers' handlers treat it
  // as unexpected and put their own label before its text.
  if (!isPlainMap(value)) throw new TypeError(`Expected a map, got ${kindOf(value)}`);
  return { ...value };
}

/**
 * Works over two channels: users, sessions, profiles and system information go through the REST
 * client, voucher work through the RouterOS API client. Failures come back in three ways. Reads
 * and voucher generation throw a MikroTikApiException, deletions and disabling answer false, and
 * getSystemInfo returns a map with an "error" key. A caller has to handle the way that belongs to
 * the method it uses.
 */
export class UserManagerBackend implements RouterBackend {
  readonly kind = 'user-manager' as const;
  readonly address: string;
  readonly routerProfileId: string | null;
  readonly plans: PlansService;
  readonly cleanup: RouterCleanup;
  readonly _legacyApiService: MikroTikLegacyApiService;
  protected readonly rest: RestClient;

  constructor(parts: {
    address: string;
    routerProfileId: string | null;
    rest: RestClient;
    api: MikroTikLegacyApiService;
  }) {
    this.address = parts.address;
    this.routerProfileId = parts.routerProfileId;
    this.rest = parts.rest;
    this._legacyApiService = parts.api;
    // PlansService receives this half-built object, so the address and both clients are set before
    // it; `cleanup` is still undefined at this point.
    this.plans = new PlansService(this);
    this.cleanup = userManagerCleanup(parts.api);
  }

  /** `body`: the attributes of a command or change, sent as a JSON object. */
  _executeRequest(method: string, endpoint: string, body?: JsonMap): Promise<JsonMap> {
    // The REST calls of this class all pass through here; callers take the decoded answer from the
    // `data` key of the returned map.
    return this.rest.execute(method, endpoint, body);
  }

  /** Never fails: a failure is the map with the single key "error". */
  async getSystemInfo(): Promise<JsonMap> {
    ApiLogger.info('Fetching system information');
    try {
      const { data } = await this._executeRequest('GET', '/rest/system/resource');
      if (!ApiResponseValidator.isValidSystemInfoResponse(data)) {
        throw MikroTikApiException.validation('Invalid system info response format');
      }
      // The answer may be a list or a single object; of a list only the first entry is used. Were
      // an empty list to pass the check above, copyMap would throw on undefined and the result
      // would be the "Network error" map.
      const info = copyMap(Array.isArray(data) ? data[0] : data);
      ApiLogger.info('System info retrieved successfully');
      return info;
    } catch (error) {
      // Errors of the application's own type keep their message unchanged; anything else, such as
      // the TypeError from copyMap, gets the "Network error: " prefix.
      if (error instanceof MikroTikApiException) {
        ApiLogger.error('Failed to get system info', { error });
        return { error: error.message };
      }
      ApiLogger.error('Unexpected error getting system info', { error });
      return { error: `Network error: ${errorText(error)}` };
    }
  }

  getUsers(): Promise<UserManagerUser[]> {
    return this._readList({
      start: 'Fetching UserManager users',
      endpoint: '/rest/user-manager/user',
      invalid: 'Invalid user list response format',
      isValid: ApiResponseValidator.isValidUserListResponse,
      read: UserManagerUser.fromJson,
      done: 'Users fetched successfully',
      failure: 'Failed to get users',
    });
  }

  getSessions(): Promise<UserSession[]> {
    return this._readList({
      start: 'Fetching UserManager sessions',
      endpoint: '/rest/user-manager/session',
      invalid: 'Invalid session list response format',
      isValid: ApiResponseValidator.isValidSessionListResponse,
      read: UserSession.fromJson,
      done: 'Sessions fetched successfully',
      failure: 'Failed to get sessions',
    });
  }

  /** Profiles as attribute maps; a single object (no list) counts as none. */
  async getProfiles(): Promise<JsonMap[]> {
    ApiLogger.info('Fetching UserManager profiles');
    return failingAs('Failed to get profiles', async () => {
      const { data } = await this._executeRequest('GET', '/rest/user-manager/profile');
      // Has to come before the list check, which would otherwise reject a single object as an
      // invalid format instead of giving an empty list.
      if (isPlainMap(data)) {
        ApiLogger.warning('Empty profiles list received');
        return [];
      }
      if (!Array.isArray(data)) {
        throw MikroTikApiException.validation('Invalid profiles response format');
      }
      // One entry that is not a map fails the whole call; no partial list is returned.
      const profiles = data.map(copyMap);
      ApiLogger.info('Profiles fetched successfully', { data: { count: profiles.length } });
      return profiles;
    });
  }

  async getDashboardStats(): Promise<DashboardStats> {
    ApiLogger.info('Fetching dashboard statistics');
    // getUsers, getSessions and getProfiles already throw labelled MikroTikApiExceptions, which
    // pass through unchanged. The dashboard label is left for other errors, for example one thrown
    // by dashboardFigures.
    return failingAs('Failed to get dashboard stats', async () => {
      // All four run to their end; the failure that came first is the one reported.
      const failures: unknown[] = [];
      // Turns a rejection into null, so Promise.all never stops early, and records errors in the
      // order they happen, which makes `failures[0]` the earliest one.
      const settled = <T>(operation: Promise<T>) =>
        operation.catch((error: unknown) => {
          failures.push(error);
          return null;
        });
      // The four requests start together. Empty lists are truthy, so a router with no users or
      // sessions still passes the check below. getSystemInfo does not reject: when it fails, its
      // "error" map goes on to dashboardFigures and the statistics are still built.
      const [users, sessions, info, profiles] = await Promise.all([
        settled(this.getUsers()),
        settled(this.getSessions()),
        settled(this.getSystemInfo()),
        settled(this.getProfiles()),
      ]);
      // A missing result is a failed operation.
      if (!users || !sessions || !info || !profiles) throw failures[0];
      const stats = dashboardFigures(users, sessions, profiles.length, info);
      ApiLogger.info('Dashboard statistics calculated successfully', {
        data: {
          total_users: stats.totalUsers,
          active_users: stats.activeUsers,
          total_sessions: stats.totalSessions,
          active_sessions: stats.activeSessions,
          total_profiles: stats.totalProfiles,
        },
      });
      return stats;
    });
  }

  /** True when the router removed the user; never fails. */
  async deleteUser(userId: string): Promise<boolean> {
    const data = { user_id: userId };
    ApiLogger.info('Deleting user', { data });
    try {
      // encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ).
      await this._executeRequest('DELETE', `/rest/user-manager/user/${encodeURIComponent(userId)}`);
      // Getting here only means that the request did not throw; the router's reply is not looked
      // at.
      ApiLogger.info('User deleted successfully', { data });
      return true;
    } catch (error) {
      // Both branches end in false and differ only in the log text, so a caller cannot tell a
      // refusal by the router from a programming error.
      if (error instanceof MikroTikApiException) {
        ApiLogger.error('Error deleting user', { data, error });
      } else {
        ApiLogger.error('Unexpected error deleting user', { data, error });
      }
      return false;
    }
  }

  async generateVouchers(args: GenerateVouchersArgs): Promise<Voucher[]> {
    return this._generate(args, (batch) => this._legacyApiService.generateVouchers(batch));
  }

  /** As generateVouchers, with the whole account: unconfirmed, without profile, cancelled. */
  async generateVoucherBatch(args: GenerateVouchersArgs): Promise<VoucherBatchResult> {
    return this._generate(args, (batch) => this._legacyApiService.generateVoucherBatch(batch));
  }

  /**
   * Shared path of both generating methods, which differ only in the client call given as `run`. T
   * ties the result to that call: a plain voucher list or the batch account comes back unchanged.
   */
  private async _generate<T extends Voucher[] | VoucherBatchResult>(
    args: GenerateVouchersArgs,
    run: (batch: GenerateVouchersArgs) => Promise<T>,
  ): Promise<T> {
    ApiLogger.info('Generating vouchers via Legacy API', {
      data: { profile: args.profile, count: args.count, prefix: args.prefix, validity_days: null },
    });
    return viaLegacyApi('Failed to generate vouchers', async () => {
      const outcome = await run(args);
      // The count is of vouchers in either form: the length of the list itself, or of `vouchers`
      // inside the batch result.
      ApiLogger.info('Vouchers generated successfully', {
        data: {
          generated_count: Array.isArray(outcome) ? outcome.length : outcome.vouchers.length,
        },
      });
      return outcome;
    });
  }

  async getVouchers(): Promise<Voucher[]> {
    ApiLogger.info('Fetching vouchers via Legacy API');
    return viaLegacyApi('Failed to get vouchers', async () => {
      // The client logs "Vouchers fetched successfully" itself.
      return this._legacyApiService.getVouchers();
    });
  }

  /**
   * The client call is wrapped in a function so that it starts after the first log entry and
   * inside the helper's try; a throw from it becomes false instead of reaching the caller.
   */
  deleteVoucher(userId: string): Promise<boolean> {
    return flagViaLegacyApi(userId, () => this._legacyApiService.deleteVoucher(userId), {
      start: 'Deleting voucher via Legacy API',
      done: 'Voucher deleted successfully',
      failed: 'Failed to delete voucher',
    });
  }

  disableUser(userId: string): Promise<boolean> {
    return flagViaLegacyApi(userId, () => this._legacyApiService.disableUser(userId), {
      start: 'Disabling user via Legacy API',
      done: 'User disabled successfully',
      failed: 'Failed to disable user',
    });
  }

  /**
   * Common path for REST lists: request, check of the whole answer, then conversion of each entry.
   * The functions are called as members of `steps`, so `this` inside them is that object and not
   * the class they came from; a static method passed here must not depend on `this`.
   */
  private async _readList<T>(steps: {
    start: string;
    endpoint: string;
    invalid: string;
    isValid: (data: unknown) => data is JsonMap[];
    read: (json: JsonMap) => T;
    done: string;
    failure: string;
  }): Promise<T[]> {
    ApiLogger.info(steps.start);
    return failingAs(steps.failure, async () => {
      const { data } = await this._executeRequest('GET', steps.endpoint);
      // The check also narrows `data` to a list of maps for the conversion below. An answer that
      // fails it throws a validation error, which failingAs passes on without adding its label.
      if (!steps.isValid(data)) throw MikroTikApiException.validation(steps.invalid);
      const items = data.map((item) => steps.read(item));
      ApiLogger.info(steps.done, { data: { count: items.length } });
      return items;
    });
  }
}

/** Router errors pass unchanged; anything else is logged and wrapped as "{label}: {error}". */
async function failingAs<T>(label: string, operation: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection leave the function
    // without entering the catch.
    return await operation();
  } catch (error) {
    // Passing these on untouched keeps nested calls from piling up labels: a failure in getUsers
    // reads the same whether it was called directly or by getDashboardStats.
    if (error instanceof MikroTikApiException) throw error;
    ApiLogger.error(label, { error });
    throw new MikroTikApiException(`${label}: ${errorText(error)}`);
  }
}

/**
 * As failingAs, for the RouterOS API client, which logs its failures under
 * the same label itself: logged once, never twice.
 */
async function viaLegacyApi<T>(label: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof MikroTikApiException) throw error;
    throw new MikroTikApiException(`${label}: ${errorText(error)}`);
  }
}

/**
 * False has two sources here: the client answered false, logged as a warning, or it threw, logged
 * as an error. The caller sees no difference between them.
 */
async function flagViaLegacyApi(
  userId: string,
  operation: () => Promise<boolean>,
  messages: { start: string; done: string; failed: string },
): Promise<boolean> {
  ApiLogger.info(messages.start, { data: { user_id: userId } });
  try {
    const done = await operation();
    if (done) ApiLogger.info(messages.done, { data: { user_id: userId } });
    else ApiLogger.warning(messages.failed, { data: { user_id: userId } });
    return done;
  } catch (error) {
    // Unlike the two helpers above, this one ends the error here, whatever its type; the log entry
    // is the only place where the cause remains.
    ApiLogger.error(messages.failed, { error });
    return false;
  }
}
