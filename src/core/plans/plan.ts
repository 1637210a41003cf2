// A plan as the operator sees it: a User Manager profile and the limitations
// linked to it, joined from the three menus by name as RouterOS links them.
import type { JsonMap } from '../utils/text_form';
import {
  byteSizeText,
  durationText,
  moneyText,
  parseByteSize,
  parseDuration,
  parsePrice,
  parseRateLimit,
  type PlanForm,
  rateText,
} from './plan_inputs';

/** One linked limitation with the link's time window. */
export interface PlanLimitation {
  /** ".id" of the profile-limitation link. */
  linkId: string;
  /** ".id" of the limitation. */
  id: string;
  name: string;
  /** Bits per second to the user and from the user; "0" is no limit. */
  rateLimitDown: string;
  rateLimitUp: string;
  transferLimit: string;
  downloadLimit: string;
  uploadLimit: string;
  uptimeLimit: string;
  fromTime: string;
  tillTime: string;
  weekdays: string;
}

export interface Plan {
  /** ".id" of the profile. */
  id: string;
  name: string;
  nameForUsers: string;
  price: string;
  validity: string;
  startsWhen: string;
  sharedUsers: string;
  limitations: PlanLimitation[];
}

const text = (item: JsonMap, key: string, fallback = ''): string => {
  const value = item[key];
  return typeof value === 'string' ? value : fallback;
};

/** Plans in the router's profile order, each with its links in the router's order. */
export function joinPlans(
  profiles: readonly JsonMap[],
  limitations: readonly JsonMap[],
  links: readonly JsonMap[],
): Plan[] {
  const byName = new Map<string, JsonMap>();
  for (const limitation of limitations) byName.set(text(limitation, 'name'), limitation);
  const linksOf = new Map<string, PlanLimitation[]>();
  for (const link of links) {
    const limitation = byName.get(text(link, 'limitation'));
    if (!limitation) continue;
    const profile = text(link, 'profile');
    const entry: PlanLimitation = {
      linkId: text(link, '.id'),
      id: text(limitation, '.id'),
      name: text(limitation, 'name'),
      rateLimitDown: text(limitation, 'rate-limit-tx', '0'),
      rateLimitUp: text(limitation, 'rate-limit-rx', '0'),
      transferLimit: text(limitation, 'transfer-limit', '0'),
      downloadLimit: text(limitation, 'download-limit', '0'),
      uploadLimit: text(limitation, 'upload-limit', '0'),
      uptimeLimit: text(limitation, 'uptime-limit', '0s'),
      fromTime: text(link, 'from-time'),
      tillTime: text(link, 'till-time'),
      weekdays: text(link, 'weekdays'),
    };
    linksOf.set(profile, [...(linksOf.get(profile) ?? []), entry]);
  }
  return profiles.map((profile) => ({
    id: text(profile, '.id'),
    name: text(profile, 'name'),
    nameForUsers: text(profile, 'name-for-users'),
    price: text(profile, 'price', '0'),
    validity: text(profile, 'validity', 'unlimited'),
    startsWhen: text(profile, 'starts-when', 'assigned'),
    sharedUsers: text(profile, 'override-shared-users', 'off'),
    limitations: linksOf.get(text(profile, 'name')) ?? [],
  }));
}

/** Seconds of a limited duration, else null (unlimited, zero or unreadable). */
function limitedSeconds(value: string | undefined): number | null {
  const seconds = value === undefined ? null : parseDuration(value);
  return seconds !== null && seconds > 0 && Number.isFinite(seconds) ? seconds : null;
}

/** The form filled from a plan, with its first limitation; "no limit" shows as empty. */
export function planToForm(plan: Plan): PlanForm {
  const limitation = plan.limitations[0];
  const size = (value: string | undefined) => {
    const bytes = value === undefined ? null : parseByteSize(value);
    return bytes ? byteSizeText(bytes) : '';
  };
  const rate = (value: string | undefined) =>
    value === undefined ? 0 : (parseRateLimit(value)?.down ?? 0);
  const down = rate(limitation?.rateLimitDown);
  const up = rate(limitation?.rateLimitUp);
  const validity = limitedSeconds(plan.validity);
  const uptime = limitedSeconds(limitation?.uptimeLimit);
  return {
    name: plan.name,
    nameForUsers: plan.nameForUsers,
    price: moneyText(parsePrice(plan.price) ?? 0),
    validity: validity === null ? 'unlimited' : durationText(validity),
    startsWhen: plan.startsWhen === 'first-auth' ? 'first-auth' : 'assigned',
    sharedUsers: plan.sharedUsers === 'off' ? '' : plan.sharedUsers,
    rateLimit: down === 0 && up === 0 ? '' : `${rateText(down)}/${rateText(up)}`,
    transferLimit: size(limitation?.transferLimit),
    downloadLimit: size(limitation?.downloadLimit),
    uploadLimit: size(limitation?.uploadLimit),
    uptimeLimit: uptime === null ? '' : durationText(uptime),
  };
}

/** The profile's attributes as RouterOS takes them, from a form without problems. */
export function profileAttributes(form: PlanForm): Record<string, string> {
  const validity = parseDuration(form.validity) ?? Infinity;
  const shared = form.sharedUsers.trim().toLowerCase();
  return {
    name: form.name.trim(),
    'name-for-users': form.nameForUsers.trim(),
    price: moneyText(parsePrice(form.price) ?? 0),
    validity: validity === Infinity ? 'unlimited' : durationText(validity),
    'starts-when': form.startsWhen,
    'override-shared-users': shared === '' ? 'off' : shared,
  };
}

/** The limits of the form as limitation attributes; "0" is no limit. */
export function limitationAttributes(form: PlanForm): Record<string, string> {
  const rate = parseRateLimit(form.rateLimit);
  const bytes = (value: string) => String(parseByteSize(value) ?? 0);
  const uptime = parseDuration(form.uptimeLimit);
  return {
    'rate-limit-tx': String(rate?.down ?? 0),
    'rate-limit-rx': String(rate?.up ?? 0),
    'transfer-limit': bytes(form.transferLimit),
    'download-limit': bytes(form.downloadLimit),
    'upload-limit': bytes(form.uploadLimit),
    'uptime-limit': uptime === null ? '0s' : durationText(uptime),
  };
}

export function setsAnyLimit(limits: Record<string, string>): boolean {
  return Object.values(limits).some((value) => value !== '0' && value !== '0s');
}
