import { MikroTikApiException } from './mikrotik_api_exception';

/**
 * A plan write that failed after part of it may have reached the router, and
 * the router could not be made to hold nothing of it (or all of it). The
 * message says what may be left; the cause is the failure that started it.
 */
export class PlanPartlyWrittenException extends MikroTikApiException {
  readonly cause: unknown;
  constructor(message: string, cause: unknown) {
    super(message);
    this.name = 'PlanPartlyWrittenException';
    this.cause = cause;
  }

  // Screens show the message after their prefix: it already says it all.
  toString(): string {
    return this.message;
  }
}
