// Error kinds raised by the network facilities. Callers classify failures by
// these classes, so every implementation must throw exactly these.

/** Connect refused, host unreachable, name not resolved, connection reset. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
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
 * The server's certificate is neither trusted by the platform nor the one the
 * operator accepted for this router. Raised before any request byte is sent.
 */
export class UntrustedCertificateException extends Error {
  /** SHA-256 of the DER certificate, upper-case hex pairs joined by ":". */
  readonly fingerprint: string;
  /** True when a different fingerprint had been accepted for this host. */
  readonly changed: boolean;
  constructor(fingerprint: string, changed: boolean) {
    super(
      changed
        ? `The router's certificate has changed (SHA-256 ${fingerprint})`
        : `Unknown router certificate (SHA-256 ${fingerprint})`,
    );
    this.name = 'UntrustedCertificateException';
    this.fingerprint = fingerprint;
    this.changed = changed;
  }
}
