import type { HttpClient } from '../types';

// Placeholder until the REST work lands: every request fails.
export function nodeHttpClient(options: { loopbackOnly: boolean }): HttpClient {
  return {
    async send() {
      throw new Error(`HTTP client not built yet (loopbackOnly ${options.loopbackOnly})`);
    },
  };
}
