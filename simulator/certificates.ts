// Certificates of a simulated router, made as RouterOS makes its own. A
// fixture for the servers and for the platform's contract suites alike.
import { createHash, X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';

type KeyType = 'rsa' | 'ec';
type Curve = 'P-256' | 'P-384' | 'P-521';

// Making an RSA key takes a fifth of a second or more, so a process makes one
// key of each type and signs every certificate with it. Each certificate still
// has its own serial, so its own fingerprint, which is what clients pin.
const keys = new Map<string, Promise<{ privateKey: string; publicKey: string }>>();

/**
 * A self-signed certificate for `host`; RSA 2048 unless asked otherwise, as
 * RouterOS makes them (an EC key on P-256 unless `curve` says otherwise).
 * `newKey` makes it on a key of its own.
 */
export async function makeCertificate(
  host: string,
  {
    keyType = 'rsa',
    curve = 'P-256',
    newKey = false,
  }: { keyType?: KeyType; curve?: Curve; newKey?: boolean } = {},
): Promise<{ key: string; cert: string }> {
  const options: Parameters<typeof generate>[1] = {
    keyType,
    keySize: 2048, // RSA only
    curve, // EC only
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: host }] }],
  };
  const subject = [{ name: 'commonName', value: 'router' }];
  const kind = keyType === 'ec' ? curve : keyType;
  const key = newKey ? undefined : keys.get(kind);
  const made = generate(subject, key ? { ...options, keyPair: await key } : options);
  if (!key && !newKey)
    keys.set(
      kind,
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
