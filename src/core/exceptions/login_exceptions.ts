// Why an API login failed beside a refusal (`LoginRefused`, final): a router
// that did not answer, or a connection lost during the login, may do better
// on the next attempt.
import { t } from '../i18n/i18n';
import { MikroTikApiException, RouterTimeout } from './mikrotik_api_exception';

/** The router did not answer the login within its limit. */
export class LoginTimeout extends RouterTimeout {
  constructor(readonly limitMs: number) {
    super(t('api.loginTimeout', { seconds: Math.round(limitMs / 1000) }));
  }
}

/** The connection was lost while logging in. */
export class LoginLost extends MikroTikApiException {
  constructor() {
    super(t('api.loginLost'));
  }
}
