import { platform } from '../../platform/registry';
import { API_TLS_PORT, apiAddressOf } from '../routeros/session';
import { isPlainMap } from '../utils/text_form';

// Fingerprints the operator accepted, kept apart from the router profiles:
// per saved router id (so renaming or re-addressing keeps them), and per
// address (the host as entered, port included) for a router tested unsaved
// and for pins accepted before they followed the id.
const KEY = 'trusted_router_certificates';

async function load(): Promise<Record<string, string>> {
  const stored = await platform().secureStore.getItem(KEY);
  if (stored === null) return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!isPlainMap(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

// Read-modify-write of one stored map: writes wait for each other.
let pendingWrite: Promise<void> = Promise.resolve();

function update(change: (trusted: Record<string, string>) => void): Promise<void> {
  const write = pendingWrite.then(async () => {
    const trusted = await load();
    change(trusted);
    await platform().secureStore.setItem(KEY, JSON.stringify(trusted));
  });
  pendingWrite = write.catch(() => undefined);
  return write;
}

/**
 * Where the certificate accepted for a router's RouterOS API over TLS is kept:
 * the API's own address (host:8729), so its pin and the HTTPS one stay apart.
 */
export function apiCertificateAddress(address: string): string {
  const api = apiAddressOf(address.trim());
  return `${api.includes(':') ? `[${api}]` : api}:${API_TLS_PORT}`;
}

/** Where a saved router's accepted certificate is kept: its HTTPS one, or its API's over TLS. */
export function routerPinKey(routerId: string, service: 'https' | 'api'): string {
  // "#" cannot begin a host, so no address is ever read as an id.
  return `#router/${routerId}${service === 'api' ? '/api' : ''}`;
}

export const CertificateTrustStore = {
  /**
   * The first fingerprint kept under `keys`. One found under a later key
   * (an address) is adopted under the first (the router's id), so the pin
   * follows the router from then on.
   */
  async acceptedUnder(keys: readonly string[]): Promise<string | null> {
    await pendingWrite;
    const trusted = await load();
    const index = keys.findIndex((key) => trusted[key] !== undefined);
    if (index < 0) return null;
    const fingerprint = trusted[keys[index]];
    if (index > 0) await CertificateTrustStore.accept(keys[0], fingerprint);
    return fingerprint;
  },

  async acceptedFingerprint(address: string): Promise<string | null> {
    await pendingWrite;
    return (await load())[address] ?? null;
  },

  accept(address: string, fingerprint: string): Promise<void> {
    return update((trusted) => {
      trusted[address] = fingerprint.toUpperCase();
    });
  },

  forget(address: string): Promise<void> {
    return update((trusted) => {
      delete trusted[address];
    });
  },
};
