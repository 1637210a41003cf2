import { errorText } from '../utils/text_form';
import { MikroTikApiException } from './mikrotik_api_exception';

/**
 * What to show of a failure: for a request the router refused (4xx with its
 * JSON error body) the router's own words ("failure: already have profile
 * with this name"), else the failure's text form.
 */
export function routerMessage(error: unknown): string {
  if (error instanceof MikroTikApiException && error.errorCategory === 'Client Error') {
    try {
      const body: unknown = JSON.parse(error.details ?? '');
      if (body !== null && typeof body === 'object') {
        const { detail, message } = body as Record<string, unknown>;
        if (typeof detail === 'string' && detail !== '') return detail;
        if (typeof message === 'string' && message !== '') return message;
      }
    } catch {
      // Not the router's JSON: the text form says more.
    }
  }
  return errorText(error);
}
