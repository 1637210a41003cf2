// One read of one router for the sites overview: a first request that
// proves the router answers (and with what certificate and login), then
// the lists the figures come from, each under its own limit.
import {
  CertificateNotAccepted,
  MikroTikApiException,
  type PresentedCertificate,
} from '../exceptions/mikrotik_api_exception';
import type { RouterProfile } from '../models/router_profile';
import { BatchHistoryService } from '../sales/batch_history';
import type { UserManagerUser } from '../models/user_manager_user';
import type { RouterBackend } from '../router/backend';
import { type BackendChoice, BackendChoiceService } from '../storage/backend_choice_service';
import { CardSettingsService } from '../storage/card_settings_service';
import type { MikroTikApiService, RestTimeouts } from '../services/mikrotik_api_service';
import { errorText, isPlainMap } from '../utils/text_form';
import type { ConnectSlots } from './connect_slots';
import { savedRouterService } from './saved_router';
import { type SiteFigures, siteFigures, type SiteReadings } from './site_figures';

/** Connect within 5 s; each request then has its own answer limit. */
export const SITE_LIMITS: RestTimeouts = { connectionTimeoutMs: 5_000, requestTimeoutMs: 10_000 };

export type SiteProblem =
  | 'unreachable'
  | 'certificateChanged'
  | 'certificateUnknown'
  | 'loginRefused'
  /** The router answered, but its figures could not be read. */
  | 'figuresFailed';

export type SiteAnswer =
  | { ok: true; figures: SiteFigures }
  | {
      ok: false;
      problem: SiteProblem;
      /** Short, for the card: never a raw body or a serialized object. */
      message: string;
      /** For a certificate problem: what the router presented. */
      certificate: PresentedCertificate | null;
    };

/** What the overview needs of a router; the router service serves it today. */
interface SiteSource {
  /** The request that says whether (and how) the router answers, and its RouterOS version. */
  version(): Promise<string>;
  /** What the figures come from, asked beside the version. */
  readings(): Promise<Omit<SiteReadings, 'version'>>;
}

/** A refusal of the User Manager menu itself: the router has none. */
function withoutUserManager(error: unknown): boolean {
  return (
    error instanceof MikroTikApiException && (error.statusCode === 400 || error.statusCode === 404)
  );
}

/** The figures' lists from one backend, as the Sales screen reads them. */
async function readingsOf(
  backend: RouterBackend,
  profile: RouterProfile,
  users: Promise<UserManagerUser[]> = backend.getUsers(),
): Promise<Omit<SiteReadings, 'version'>> {
  const [userList, sales, history, settings] = await Promise.all([
    users,
    // A router that keeps its own batches and sales log gives them, beside the app's.
    backend.salesBasis ? backend.salesBasis() : backend.getSessions(),
    BatchHistoryService.load(profile.id),
    CardSettingsService.load(profile.id),
  ]);
  const basis = Array.isArray(sales) ? { sessions: sales, batches: history.batches } : sales;
  return { backend: backend.kind, users: userList, ...basis, settings };
}

function serviceSource(
  service: MikroTikApiService,
  profile: RouterProfile,
  choice: BackendChoice,
): SiteSource {
  return {
    async version() {
      const { data } = await service._executeRequest('GET', '/rest/system/resource');
      const info = Array.isArray(data) ? data[0] : data;
      return isPlainMap(info) && typeof info.version === 'string' ? info.version : '';
    },
    async readings() {
      if (choice === 'hotspot') return readingsOf(service.asHotspot(), profile);
      const users = service.getUsers();
      users.catch(() => undefined);
      try {
        return await readingsOf(service, profile, users);
      } catch (error) {
        // "Automatic": User Manager when its user list is there, else the Hotspot.
        const missing = await users.then(() => false, withoutUserManager);
        if (choice === 'automatic' && missing) return readingsOf(service.asHotspot(), profile);
        throw error;
      }
    },
  };
}

function problemOf(error: unknown, answered: boolean): SiteProblem {
  if (!(error instanceof MikroTikApiException)) return answered ? 'figuresFailed' : 'unreachable';
  if (error.statusCode === 401 || error.statusCode === 403) return 'loginRefused';
  // A router that sent an HTTP answer is there, whatever the answer was.
  return answered || error.errorCategory !== 'Network Error' ? 'figuresFailed' : 'unreachable';
}

/** What the card says went wrong: the socket's own words for a network failure, never a raw body. */
function shortText(error: unknown): string {
  if (error instanceof MikroTikApiException) {
    return error.errorCategory === 'Network Error' && error.details ? error.details : error.message;
  }
  return error instanceof Error ? error.message : errorText(error);
}

function failure(error: unknown, answered: boolean): SiteAnswer {
  const message = shortText(error);
  if (error instanceof CertificateNotAccepted) {
    const { certificate } = error;
    const problem = certificate.changed ? 'certificateChanged' : 'certificateUnknown';
    return { ok: false, problem, message, certificate };
  }
  return { ok: false, problem: problemOf(error, answered), message, certificate: null };
}

/**
 * Reads one router: everything at once, once a connect slot is free; the
 * slot is given back when the first answer (the version) is in. Never
 * fails; the answer says what went wrong, and how the router answered
 * that first request decides its state.
 */
export async function readSite(
  profile: RouterProfile,
  slots: ConnectSlots,
  options: { today?: Date; limits?: RestTimeouts } = {},
): Promise<SiteAnswer> {
  let readings: Promise<Omit<SiteReadings, 'version'>> | null = null;
  let version: string;
  try {
    const [service, choice] = await Promise.all([
      savedRouterService(profile, options.limits ?? SITE_LIMITS),
      BackendChoiceService.load(profile.id),
    ]);
    const router = serviceSource(service, profile, choice);
    version = await slots.run(profile.id, () => {
      readings = router.readings();
      // Settled below; a router that fails its first request fails these too.
      readings.catch(() => undefined);
      return router.version();
    });
  } catch (error) {
    return failure(error, false);
  }
  try {
    const lists = await readings!;
    return { ok: true, figures: siteFigures({ version, ...lists }, options.today ?? new Date()) };
  } catch (error) {
    return failure(error, true);
  }
}
