// HTTP for the page: the gateway performs the request (a page cannot pin a
// self-signed certificate) and reports failures by kind, which are raised
// here as the same errors a local client raises.
import { SocketException } from '../errors';
import type { HttpClient } from '../types';
import {
  errorOfRelay,
  type GatewayAccess,
  HTTP_RELAY_PATH,
  type HttpRelayReply,
  type HttpRelayRequest,
  TOKEN_HEADER,
} from './relay_protocol';

/**
 * The part of fetch that send() uses, so a caller can pass any function of this shape.
 */
export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * atob gives a string with one character per byte, codes 0 to 255, so each code is the byte
 * itself: "AP8=" becomes 0, 255.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function webHttpClient(gateway: GatewayAccess, fetchImpl: FetchFunction): HttpClient {
  return {
    async send(request) {
      // JSON.stringify drops undefined fields, so an absent body stays absent, while a null
      // fingerprint is sent as null.
      const relayed: HttpRelayRequest = {
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
        connectTimeoutMs: request.connectTimeoutMs,
        responseTimeoutMs: request.responseTimeoutMs,
        acceptedFingerprint: request.acceptedFingerprint,
      };
      let status: number;
      let text: string;
      try {
        const response = await fetchImpl(new URL(HTTP_RELAY_PATH, gateway.origin).toString(), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', [TOKEN_HEADER]: gateway.token },
          body: JSON.stringify(relayed),
        });
        status = response.status;
        // Read inside the try, so a connection that breaks in the middle of the body also becomes
        // a SocketException.
        text = await response.text();
      } catch (error) {
        throw new SocketException(`Cannot reach the gateway: ${(error as Error).message}`);
      }
      let reply: HttpRelayReply;
      try {
        reply = JSON.parse(text) as HttpRelayReply;
      } catch {
        // The gateway's own status matters only here; a reply that parses is judged by its `ok`
        // field, whatever that status was.
        throw new SocketException(`The gateway answered status ${status} without a relay reply`);
      }
      // From here on `reply.status` is the relayed server's answer, not the gateway's.
      if (!reply.ok) throw errorOfRelay(reply.error);
      return { status: reply.status, headers: reply.headers, body: decodeBase64(reply.bodyBase64) };
    },
  };
}
