// Error kinds raised by the network facilities. Callers classify failures by
// these classes, so every implementation must throw exactly these.

/** Connect refused, host unreachable, name not resolved, connection reset. */
export class SocketException extends Error {
  /**
   * What the operator may check on the phone itself (already part of the
   * message), for callers that show their own text instead of the message.
   */
  readonly hint?: string;
  constructor(message: string, hint?: string) {
    super(message);
    this.name = 'SocketException';
    if (hint !== undefined) this.hint = hint;
  }
}

/**
 * The connection was found closed before it accepted any byte of the
 * request: the router cannot have seen it, so it may be sent again.
 */
export class RequestNotSentException extends SocketException {
  constructor(message: string) {
    super(message);
    this.name = 'RequestNotSentException';
  }
}

/** A time limit passed. `durationMs` is the limit that expired. */
export class TimeoutException extends Error {
  readonly durationMs: number;
  constructor(message: string, durationMs: number) {
    super(message);
    this.name = 'TimeoutException';
    this.durationMs = durationMs;
  }
}

/** Malformed HTTP response, or the connection closed before it was complete. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}

/** Input that cannot be parsed: a URL, JSON, UTF-8. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * What a fingerprint is the SHA-256 of: the DER certificate, or (on iOS,
 * where the certificate itself is not reported) its DER public key
 * (SubjectPublicKeyInfo, the value `openssl pkey -pubin -outform der` gives).
 */
export type FingerprintOf = 'certificate' | 'publicKey';

/**
 * The server's certificate is neither trusted by the platform nor the one the
 * operator accepted for this router. Raised before any request byte is sent.
 */
export class UntrustedCertificateException extends Error {
  /** The SHA-256, upper-case hex pairs joined by ":". */
  readonly fingerprint: string;
  /** True when a different fingerprint had been accepted for this host. */
  readonly changed: boolean;
  readonly of: FingerprintOf;
  /**
   * Android only: the changed certificate chains to an authority the system
   * trusts (whose renewals change the fingerprint too).
   */
  readonly authorityTrusted: boolean;
  constructor(
    fingerprint: string,
    changed: boolean,
    of: FingerprintOf = 'certificate',
    authorityTrusted = false,
  ) {
    const what = of === 'certificate' ? 'certificate' : 'public key';
    super(
      changed
        ? `The router's ${what} has changed (SHA-256 ${fingerprint})`
        : `Unknown router ${what} (SHA-256 ${fingerprint})`,
    );
    this.name = 'UntrustedCertificateException';
    this.fingerprint = fingerprint;
    this.changed = changed;
    this.of = of;
    this.authorityTrusted = authorityTrusted;
  }
}

/** The device has no room left; nothing of the failed write was kept. */
export class StorageFullException extends Error {
  constructor(message = 'The device storage is full: free some space and try again') {
    super(message);
    this.name = 'StorageFullException';
  }
}

/** The records database was written by a newer version of the app. */
export class RecordsVersionException extends Error {
  constructor(
    readonly stored: number,
    readonly known: number,
  ) {
    super(
      `The records database is at version ${stored}, newer than this app knows (${known}): update the app`,
    );
    this.name = 'RecordsVersionException';
  }
}
