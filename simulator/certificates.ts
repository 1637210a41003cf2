// Certificates of a simulated router, made as RouterOS makes its own. A
// fixture for the servers and for the platform's contract suites alike.
import { createHash, X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';

type KeyType = 'rsa' | 'ec';

// Making an RSA key takes a fifth of a second or more, so a process makes one
// key of each type and signs every certificate with it. Each certificate still
// has its own serial, so its own fingerprint, which is what clients pin.
const keys = new Map<KeyType, Promise<{ privateKey: string; publicKey: string }>>();

/**
 * A self-signed certificate for `host`; RSA 2048 unless asked otherwise, as
 * RouterOS makes them. `newKey` makes it on a key of its own.
 */
export async function makeCertificate(
  host: string,
  { keyType = 'rsa', newKey = false }: { keyType?: KeyType; newKey?: boolean } = {},
): Promise<{ key: string; cert: string }> {
  const options: Parameters<typeof generate>[1] = {
    keyType,
    keySize: 2048, // RSA only
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: host }] }],
  };
  const subject = [{ name: 'commonName', value: 'router' }];
  const key = newKey ? undefined : keys.get(keyType);
  const made = generate(subject, key ? { ...options, keyPair: await key } : options);
  if (!key && !newKey)
    keys.set(
      keyType,
      made.then((p) => ({ privateKey: p.private, publicKey: p.public })),
    );
  const pems = await made;
  return { key: pems.private, cert: pems.cert };
}

/** SHA-256 of a PEM certificate's SubjectPublicKeyInfo, upper-case hex pairs joined by ":". */
export function publicKeyFingerprintOf(certificatePem: string): string {
  const key = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  const hex = createHash('sha256').update(key).digest('hex').toUpperCase();
  return hex.replace(/(..)(?!$)/g, '$1:');
}
