// The second backend: a plain Hotspot router (/ip/hotspot/user), read and
// changed over REST, its voucher batches made through the API client's batch
// engine. It reads what the other voucher tool keeps on such routers (price
// headers, batch comments, expiry comments, the /system/script sales log).
import { MikroTikApiException } from '../../exceptions/mikrotik_api_exception';
import { batchCommentText, batchKindFor, batchNoteProblem } from '../../hotspot/batch_comment';
import { hotspotUsage, hotspotUserUsed } from '../../hotspot/hotspot_usage';
import type { DashboardStats } from '../../models/dashboard_stats';
import { UserManagerUser } from '../../models/user_manager_user';
import type { UserSession } from '../../models/user_session';
import { Voucher } from '../../models/voucher';
import { parseByteSize, parseDuration } from '../../plans/plan_inputs';
import { isRefusal } from '../../routeros/reply';
import type { MikroTikLegacyApiService } from '../../routeros/mikrotik_legacy_api_service';
import type { RestClient } from '../../routeros/rest_client';
import { BatchHistoryService } from '../../sales/batch_history';
import { ApiLogger } from '../../utils/api_logger';
import { errorText, isPlainMap, type JsonMap } from '../../utils/text_form';
import { HOTSPOT_COMMANDS } from '../../vouchers/hotspot_commands';
import type { GenerateVouchersArgs, VoucherBatchResult } from '../../vouchers/types';
import type { RouterBackend, RouterSalesBasis } from '../backend';
import { dashboardFigures } from '../dashboard_figures';
import { type FirstSeenLedger, keyValueFirstSeen } from './first_seen';
import { hotspotCleanup } from './hotspot_cleanup';
import { HotspotPlans } from './hotspot_plans';
import type { RouterCleanup } from '../../cleanup/router_cleanup';
import { platform } from '../../../platform/registry';

/**
 * Reads menus as lists of maps and turns them into the app's models, over two connections handed
 * in from outside: REST for reads and most changes, the API client for batches and voucher
 * deletion. Sessions, sales and dashboard figures all come from one joined reading in `usage`,
 * which also stores the first-use days it has just noticed. Failed reads and refused batches throw
 * a `MikroTikApiException`, while deletes, disabling and log-out go through `flag` and answer true
 * or false.
 */
const USER = '/rest/ip/hotspot/user';
const ACTIVE = '/rest/ip/hotspot/active';
const COOKIE = '/rest/ip/hotspot/cookie';
const SERVERS = '/rest/ip/hotspot';
const SCRIPTS = '/rest/system/script';

/**
 * A key that is missing or not text reads as an empty string, so callers need no check of their
 * own.
 */
const text = (item: JsonMap, key: string): string =>
  typeof item[key] === 'string' ? (item[key] as string) : '';
/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and cannot point at another
 * item.
 */
const itemPath = (menu: string, id: string) => `${menu}/${encodeURIComponent(id)}`;

export class HotspotBackend implements RouterBackend {
  readonly kind = 'hotspot' as const;
  readonly address: string;
  readonly routerProfileId: string | null;
  readonly plans: HotspotPlans;
  readonly cleanup: RouterCleanup;
  private readonly rest: RestClient;
  private readonly api: MikroTikLegacyApiService;
  private readonly firstSeen: FirstSeenLedger;

  constructor(parts: {
    address: string;
    routerProfileId: string | null;
    rest: RestClient;
    api: MikroTikLegacyApiService;
    firstSeen?: FirstSeenLedger;
  }) {
    this.address = parts.address;
    this.routerProfileId = parts.routerProfileId;
    this.rest = parts.rest;
    this.api = parts.api;
    this.plans = new HotspotPlans(parts.rest);
    // An unsaved router has no profile id, so its first-use days are kept under its address.
    this.firstSeen = parts.firstSeen ?? keyValueFirstSeen(parts.routerProfileId ?? parts.address);
    // Has to follow the line above: the cleanup shares this ledger, and before that assignment it
    // would be handed undefined.
    this.cleanup = hotspotCleanup(parts.api, this.firstSeen);
  }

  /** A menu's items; anything but a list of maps fails as a format error. */
  private async list(endpoint: string): Promise<JsonMap[]> {
    try {
      const { data } = await this.rest.execute('GET', endpoint);
      // One wrong item fails the whole read, so that no caller works on a partial list.
      if (!Array.isArray(data) || !data.every(isPlainMap)) {
        throw MikroTikApiException.validation(`Invalid list response format for ${endpoint}`);
      }
      return data;
    } catch (error) {
      // The format error thrown above also lands here. It passes unchanged; wrapping it would add
      // a second message and drop its own details.
      if (error instanceof MikroTikApiException) throw error;
      throw new MikroTikApiException(`Failed to read ${endpoint}: ${errorText(error)}`);
    }
  }

  /** The Hotspot servers; how the connection test says what the router offers. */
  servers(): Promise<JsonMap[]> {
    return this.list(SERVERS);
  }

  async getUsers(): Promise<UserManagerUser[]> {
    ApiLogger.info('Fetching Hotspot users');
    const users = await this.list(USER);
    ApiLogger.info('Users fetched successfully', { data: { count: users.length } });
    // An empty profile becomes null, but an empty comment stays an empty string. The router sends
    // `disabled` as text, and anything but "true" counts as enabled.
    return users.map(
      (user) =>
        new UserManagerUser({
          id: text(user, '.id'),
          name: text(user, 'name'),
          password: text(user, 'password'),
          profile: text(user, 'profile') || null,
          comment: typeof user.comment === 'string' ? user.comment : null,
          disabled: text(user, 'disabled') === 'true',
          actualProfile: text(user, 'profile') || null,
        }),
    );
  }

  /** Everything the router tells of use, read in one go and joined by name. */
  private async usage() {
    // The reads run side by side, and one failure fails them all, since a missing menu would give
    // wrong figures. A router that is not saved has no batch history, so its ledger is empty.
    const [users, active, profiles, scripts, seen, ledger] = await Promise.all([
      this.list(USER),
      this.list(ACTIVE),
      this.plans.profiles(),
      this.list(SCRIPTS),
      this.firstSeen.load(),
      this.routerProfileId === null
        ? []
        : BatchHistoryService.load(this.routerProfileId).then((history) => history.batches),
    ]);
    const usage = hotspotUsage({ users, active, profiles, scripts, seen, ledger, now: new Date() });
    // Days noticed in this reading are stored before returning, so the next reading can find them.
    // A failure, such as a damaged record that `add` refuses to overwrite, is only logged: the
    // figures at hand are still good.
    if (usage.newlySeen.size > 0) {
      await this.firstSeen.add(usage.newlySeen).catch((error: unknown) =>
        ApiLogger.warning('Could not keep the first-use days', {
          data: { error: errorText(error) },
        }),
      );
    }
    return { usage, users, profiles, ledger };
  }

  /** Active rows as active sessions, and one past session per used voucher. */
  async getSessions(): Promise<UserSession[]> {
    ApiLogger.info('Fetching Hotspot sessions');
    const { usage } = await this.usage();
    ApiLogger.info('Sessions fetched successfully', { data: { count: usage.sessions.length } });
    return usage.sessions;
  }

  /** Batches found on the router beside Palvoro's own, and what first uses rest on. */
  async salesBasis(): Promise<RouterSalesBasis> {
    const { usage, ledger } = await this.usage();
    // The two lists are spread into a new array because `sort` works in place and would otherwise
    // reorder one of the sources.
    return {
      // One list in time order, as the ledger's own is.
      batches: [...ledger, ...usage.batches].sort((a, b) => a.createdAt - b.createdAt),
      sessions: usage.sessions,
      sources: usage.sources,
    };
  }

  async getDashboardStats(): Promise<DashboardStats> {
    ApiLogger.info('Fetching dashboard statistics');
    const [{ usage, users, profiles }, resource] = await Promise.all([
      this.usage(),
      this.rest.execute('GET', '/rest/system/resource'),
    ]);
    // The resource may come as a single map or as a list holding one. An empty list or any other
    // shape ends as an empty map, and the dashboard then shows blank texts instead of failing.
    const info = Array.isArray(resource.data) ? resource.data[0] : resource.data;
    const disabled = users.map((user) => ({ disabled: text(user, 'disabled') === 'true' }));
    return dashboardFigures(
      disabled,
      usage.sessions,
      profiles.length,
      isPlainMap(info) ? info : {},
    );
  }

  /** A write that reports with a flag and never fails. */
  private async flag(what: string, id: string, write: () => Promise<unknown>): Promise<boolean> {
    // The write is passed as a function so that it starts inside the `try`; whatever it throws
    // becomes false and a log entry.
    try {
      await write();
      ApiLogger.info(`${what} succeeded`, { data: { user_id: id } });
      return true;
    } catch (error) {
      ApiLogger.error(`${what} failed`, { data: { user_id: id }, error });
      return false;
    }
  }

  deleteUser(id: string): Promise<boolean> {
    return this.flag('Hotspot user deletion', id, () =>
      this.rest.execute('DELETE', itemPath(USER, id)),
    );
  }

  /**
   * Changes the user's `disabled` attribute and nothing else; ending a running session is left to
   * `logOut`. The value is written as "yes" but read back as "true".
   */
  disableUser(id: string): Promise<boolean> {
    return this.flag('Hotspot user disabling', id, () =>
      this.rest.execute('PATCH', itemPath(USER, id), { disabled: 'yes' }),
    );
  }

  /** Logs the user out: its active rows go, and its cookies, so no cookie logs it in again. */
  logOut(user: string): Promise<boolean> {
    return this.flag('Hotspot log-out', user, async () => {
      // The name is encoded because a character such as "&" would otherwise end the filter early.
      const query = `?user=${encodeURIComponent(user)}`;
      const [rows, cookies] = await Promise.all([
        this.list(ACTIVE + query),
        this.list(COOKIE + query),
      ]);
      // Rows are removed one at a time, and the first failure stops the rest. False can therefore
      // mean that some rows are already gone. A user with no rows and no cookies gives true.
      for (const row of rows) await this.rest.execute('DELETE', itemPath(ACTIVE, text(row, '.id')));
      for (const cookie of cookies) {
        await this.rest.execute('DELETE', itemPath(COOKIE, text(cookie, '.id')));
      }
    });
  }

  /**
   * A batch on /ip/hotspot/user through the engine's window and look-ups;
   * its comment follows the other tool's convention with the operator's note.
   */
  async generateVoucherBatch(args: GenerateVouchersArgs): Promise<VoucherBatchResult> {
    const note = args.comment ?? '';
    const limits = args.hotspot ?? { server: 'all', limitUptime: '', limitBytesTotal: '' };
    // Note and limits are checked before anything is sent, so a refusal here leaves the router
    // untouched.
    if (batchNoteProblem(note) !== null) {
      throw new MikroTikApiException(`Failed to generate vouchers: the comment cannot be used`);
    }
    // An empty limit means none and skips the check. For a text that is no duration
    // `parseDuration` may give null, which becomes NaN and fails the finite test together with an
    // infinite value.
    const uptime = limits.limitUptime.trim();
    const bytes = limits.limitBytesTotal.trim();
    if (
      (uptime !== '' && !Number.isFinite(parseDuration(uptime) ?? NaN)) ||
      (bytes !== '' && parseByteSize(bytes) === null)
    ) {
      throw new MikroTikApiException('Failed to generate vouchers: a limit is not valid');
    }
    // Two random bytes form a number from 0 to 65535, and the remainder by 900 moves it into 100
    // to 999, so the code has three digits. Bytes 1 and 44 make 300, which gives 400.
    const [high, low] = platform().random.bytes(2);
    const code = 100 + (((high << 8) | low) % 900);
    const comment = batchCommentText(batchKindFor(args.passwordMode), code, new Date(), note);
    ApiLogger.info('Generating Hotspot vouchers', {
      data: { profile: args.profile, count: args.count, server: limits.server, comment },
    });
    // An empty server name also becomes "all". The byte limit is sent as a plain number, so "1G"
    // goes out as "1073741824".
    const hotspot = {
      server: limits.server || 'all',
      limitUptime: uptime,
      limitBytesTotal: bytes === '' ? '' : String(parseByteSize(bytes)),
    };
    // `comment` and `hotspot` come after the spread so that the finished comment and the cleaned
    // limits replace the caller's raw ones.
    return this.api.generateVoucherBatch({ ...args, comment, hotspot }, HOTSPOT_COMMANDS);
  }

  async getVouchers(): Promise<Voucher[]> {
    // Here `used` comes from the user's own row, so the list needs one read and none of the
    // joining that `usage` does.
    return (await this.list(USER)).map(
      (user) =>
        new Voucher({
          id: text(user, '.id'),
          name: text(user, 'name'),
          password: text(user, 'password'),
          profile: text(user, 'profile') || null,
          comment: typeof user.comment === 'string' ? user.comment : null,
          used: hotspotUserUsed(user),
        }),
    );
  }

  /** By ".id" or name, as the vouchers screen passes a voucher's name. */
  deleteVoucher(id: string): Promise<boolean> {
    return this.flag('Hotspot voucher deletion', id, async () => {
      const reply = await this.api.run(['/ip/hotspot/user/remove', `=.id=${id}`]);
      // A refusal comes back as an ordinary reply. Without this throw `flag` would report a
      // voucher as deleted that the router had kept.
      if (isRefusal(reply)) throw new MikroTikApiException(reply.trap?.message ?? 'refused');
    });
  }
}
