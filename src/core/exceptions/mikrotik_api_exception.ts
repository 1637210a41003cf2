export type ErrorCategory =
  'Client Error' | 'Server Error' | 'Unknown Error' | 'Network Error' | 'Validation Error';

/** The error that router operations raise; its text form is what screens show. */
export class MikroTikApiException extends Error {
  readonly statusCode: number | null;
  readonly errorCategory: ErrorCategory | null;
  readonly details: string | null;

  constructor(
    message: string,
    options: {
      statusCode?: number | null;
      errorCategory?: ErrorCategory | null;
      details?: string | null;
    } = {},
  ) {
    super(message);
    this.name = 'MikroTikApiException';
    this.statusCode = options.statusCode ?? null;
    this.errorCategory = options.errorCategory ?? null;
    this.details = options.details ?? null;
  }

  static fromResponse(statusCode: number, body: string): MikroTikApiException {
    // Without this, an empty body would leave a dangling " - " at the end of the text form.
    const details = body === '' ? null : body;
    if (statusCode >= 400 && statusCode <= 499) {
      return new MikroTikApiException(`Request failed with status ${statusCode}`, {
        statusCode,
        errorCategory: 'Client Error',
        details,
      });
    }
    // There is no upper bound, so a code such as 600 also counts as a server error.
    if (statusCode >= 500) {
      return new MikroTikApiException(`Server error with status ${statusCode}`, {
        statusCode,
        errorCategory: 'Server Error',
        details,
      });
    }
    // Codes below 400 end here, even a 202: the caller decides beforehand that a response is a
    // failure.
    return new MikroTikApiException(`Unexpected status code ${statusCode}`, {
      statusCode,
      errorCategory: 'Unknown Error',
      details,
    });
  }

  static network(details: string): MikroTikApiException {
    return new MikroTikApiException('Network error occurred', {
      errorCategory: 'Network Error',
      details,
    });
  }

  static validation(details: string): MikroTikApiException {
    return new MikroTikApiException('Response validation failed', {
      errorCategory: 'Validation Error',
      details,
    });
  }

  /**
   * For example, 503 with an empty body gives the status and "[Server Error]" but no dash.
   */
  toString(): string {
    let text = `MikroTikApiException: ${this.message}`;
    if (this.statusCode !== null) text += ` (Status: ${this.statusCode})`;
    if (this.errorCategory !== null) text += ` [${this.errorCategory}]`;
    if (this.details !== null) text += ` - ${this.details}`;
    return text;
  }
}

/** The certificate a router presented that was neither trusted nor the accepted one. */
export interface PresentedCertificate {
  fingerprint: string;
  changed: boolean;
  /** Set when the fingerprint is of the certificate's public key (iOS), not of the certificate. */
  publicKey?: true;
  /** Set when a changed certificate chains to an authority the phone trusts (Android). */
  authorityTrusted?: true;
}

/** A network failure because the router's certificate was refused; it carries that certificate. */
export class CertificateNotAccepted extends MikroTikApiException {
  constructor(
    details: string,
    readonly certificate: PresentedCertificate,
  ) {
    super('Network error occurred', { errorCategory: 'Network Error', details });
  }
}

/** The router refused the API login: another attempt with the same credentials cannot pass. */
export class LoginRefused extends MikroTikApiException {}

/** The router did not answer within its time limit. */
export class RouterTimeout extends MikroTikApiException {}
