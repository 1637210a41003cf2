// Why an API login failed, kept apart: refused credentials are final, while
// a router that did not answer or a connection lost during the login may do
// better on the next attempt.
import { t } from '../i18n/i18n';
import { MikroTikApiException } from './mikrotik_api_exception';

const AUTH_FAILED_MESSAGE = [
  'Legacy API authentication failed. Please check:',
  '1. API service is enabled: /ip service enable api',
  '2. Username and password are correct',
  '3. User has API access permissions',
].join('\n');

/** The router refused the user name or password. Another attempt cannot mend it. */
export class LoginRefusedException extends MikroTikApiException {
  constructor() {
    super(AUTH_FAILED_MESSAGE);
  }
}

/** The router did not answer the login within its limit. */
export class LoginTimeoutException extends MikroTikApiException {
  readonly limitMs: number;
  constructor(limitMs: number) {
    super(t('api.loginTimeout', { seconds: Math.round(limitMs / 1000) }));
    this.limitMs = limitMs;
  }
}

/** The connection was lost while logging in. */
export class LoginLostException extends MikroTikApiException {
  constructor() {
    super(t('api.loginLost'));
  }
}
