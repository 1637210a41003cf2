/*
 * Runs the shared HTTP client contract against the Node client, limited to loopback unless a
 * case's own options override that.
 */
import { describeHttpClientContract } from '../http_client_contract';
import { nodeHttpClient } from './http_client';

describeHttpClientContract(
  'node',
  (options) => nodeHttpClient({ loopbackOnly: true, ...options }),
  '127.0.2.3',
);
