// HTTPS to servers with a public certificate (the update server) through
// React Native's fetch: OkHttp on Android, NSURLSession on iOS, each with the
// system's full certificate and host name checks. Router traffic never goes
// here: it needs the fingerprint gate of ./http_client.
import { SocketException, TimeoutException } from '../errors';
import { parseHttpUrl } from '../http_common';
import type { HttpClient } from '../types';

export interface FetchResponse {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<FetchResponse>;

/**
 * fetch has no separate connect limit: the whole exchange is bounded by the
 * longer of the two limits, which for the update check are the same.
 */
export function systemHttpClient(fetchImpl: Fetch): HttpClient {
  return {
    async send(request) {
      parseHttpUrl(request.url);
      const limitMs = Math.max(request.connectTimeoutMs, request.responseTimeoutMs);
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), limitMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: abort.signal,
        });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return {
          status: response.status,
          headers,
          body: new Uint8Array(await response.arrayBuffer()),
        };
      } catch (error) {
        if (abort.signal.aborted) {
          throw new TimeoutException(`No response within ${limitMs} ms`, limitMs);
        }
        // React Native reports every network and TLS failure as a TypeError.
        const message = error instanceof Error ? error.message : '';
        throw new SocketException(message || 'Unknown network error');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
