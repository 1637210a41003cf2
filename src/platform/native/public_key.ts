// The fingerprint of a router's public key on iOS, where the socket library
// reports the key but not the certificate. The key arrives in Apple's external
// form (PKCS#1 for RSA, the bare point for EC) and is hashed as the standard
// SubjectPublicKeyInfo, so the value shown is the one `openssl` gives for the
// router's certificate:
//   openssl x509 -pubkey -noout | openssl pkey -pubin -outform der | openssl dgst -sha256

const RSA_ALGORITHM = [
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
];
const EC_PUBLIC_KEY = [0x06, 0x07, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01];
// Named curves by the length of an uncompressed point (04 || x || y).
const CURVES: Record<number, number[]> = {
  65: [0x06, 0x08, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x03, 0x01, 0x07], // P-256
  97: [0x06, 0x05, 0x2b, 0x81, 0x04, 0x00, 0x22], // P-384
  133: [0x06, 0x05, 0x2b, 0x81, 0x04, 0x00, 0x23], // P-521
};

function der(tag: number, content: number[]): number[] {
  const length = content.length;
  const lengthBytes: number[] = [];
  for (let rest = length; rest > 0; rest >>= 8) lengthBytes.unshift(rest & 0xff);
  const head = length < 0x80 ? [length] : [0x80 | lengthBytes.length, ...lengthBytes];
  return [tag, ...head, ...content];
}

/** SubjectPublicKeyInfo of a key in Apple's external representation. */
function subjectPublicKeyInfo(key: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = [...key];
  let algorithm: number[];
  if (bytes[0] === 0x30) algorithm = RSA_ALGORITHM;
  else if (bytes[0] === 0x04 && CURVES[bytes.length]) {
    algorithm = der(0x30, [...EC_PUBLIC_KEY, ...CURVES[bytes.length]]);
  } else throw new Error('unknown key type');
  return Uint8Array.from(der(0x30, [...algorithm, ...der(0x03, [0x00, ...bytes])]));
}

/** SHA-256 of the reported public key's SubjectPublicKeyInfo, as upper-case hex pairs joined by ":". */
export async function publicKeyFingerprint(
  certificate: { pubkey?: string },
  sha256: (bytes: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>,
): Promise<string> {
  if (!certificate.pubkey) throw new Error('no public key reported');
  const key = Uint8Array.from(atob(certificate.pubkey), (char) => char.charCodeAt(0));
  const digest = await sha256(subjectPublicKeyInfo(key));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(':');
}
