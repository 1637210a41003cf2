import { platform } from '../../platform/registry';
import { API_TLS_PORT, apiAddressOf } from '../routeros/session';
import { isPlainMap } from '../utils/text_form';

// Fingerprints the operator accepted, per router address (the host as
// entered, port included), kept apart from the router profiles.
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

export const CertificateTrustStore = {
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
