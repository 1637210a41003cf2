// What a connection check of the connection screen ends with.
import type { PresentedCertificate } from '../exceptions/mikrotik_api_exception';
import type { JsonMap } from '../utils/text_form';

/** What the details dialog lists (success, status_code, message, error_category, ...). */
export type CheckDetails = JsonMap & { message: string };

export interface CheckFailure {
  message: string;
  details: CheckDetails;
  /** The certificate the operator may accept, when that is why it failed. */
  certificate: PresentedCertificate | null;
}

export type CheckResult =
  { ok: true; message: string; details: CheckDetails } | { ok: false; failure: CheckFailure };

export function passed(details: CheckDetails): CheckResult {
  return { ok: true, message: details.message, details: { success: true, ...details } };
}

export function failed(
  details: CheckDetails,
  certificate: PresentedCertificate | null = null,
): CheckResult {
  const shown = {
    success: false,
    ...details,
    ...(certificate && { certificate: { ...certificate } }),
  };
  return { ok: false, failure: { message: details.message, details: shown, certificate } };
}
