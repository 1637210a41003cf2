// HTTP for the page: the gateway performs the request (a page cannot pin a
// self-signed certificate) and reports failures by kind, which are raised
// here as the same errors a local client raises. Requests travel over one
// WebSocket, many at once: a browser keeps only a few connections to one
// origin, and routers that answer slowly must not hold them all.
import { SocketException } from '../errors';
import type { HttpClient } from '../types';
import {
  errorOfRelay,
  type GatewayAccess,
  HTTP_SOCKET_RELAY_PATH,
  type HttpRelayReply,
  type HttpRelayRequest,
  readSocketRelayMessage,
  socketRelayMessage,
  TOKEN_PARAMETER,
} from './relay_protocol';
import type { WebSocketConstructor, WebSocketLike } from './tcp_socket';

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

type Settle = (reply: HttpRelayReply | Error) => void;

export function webHttpClient(
  gateway: GatewayAccess,
  WebSocketImpl: WebSocketConstructor,
): HttpClient {
  const pending = new Map<number, Settle>();
  let nextId = 0;
  // Opened on the first request; a closed one is opened again by the next.
  let socket: Promise<WebSocketLike> | null = null;

  const open = (): Promise<WebSocketLike> => {
    socket ??= new Promise((resolve, reject) => {
      const url = new URL(HTTP_SOCKET_RELAY_PATH, gateway.origin.replace(/^http/, 'ws'));
      url.searchParams.set(TOKEN_PARAMETER, gateway.token);
      const ws = new WebSocketImpl(url.toString());
      ws.onopen = () => resolve(ws);
      ws.onmessage = ({ data }) => {
        const message = typeof data === 'string' ? readSocketRelayMessage(data) : null;
        const settle = message && pending.get(message.id);
        if (!message || !settle) return;
        pending.delete(message.id);
        try {
          settle(JSON.parse(message.json) as HttpRelayReply);
        } catch {
          settle(new SocketException('The gateway answered without a relay reply'));
        }
      };
      ws.onerror = () => undefined;
      ws.onclose = () => {
        socket = null;
        reject(new SocketException('Cannot reach the gateway'));
        const lost = new SocketException('The connection to the gateway closed');
        for (const settle of pending.values()) settle(lost);
        pending.clear();
      };
    });
    return socket;
  };

  return {
    async send(request) {
      const relayed: HttpRelayRequest = {
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
        connectTimeoutMs: request.connectTimeoutMs,
        responseTimeoutMs: request.responseTimeoutMs,
        acceptedFingerprint: request.acceptedFingerprint,
      };
      const ws = await open();
      const id = nextId++;
      const reply = await new Promise<HttpRelayReply | Error>((settle) => {
        pending.set(id, settle);
        ws.send(socketRelayMessage(id, JSON.stringify(relayed)));
      });
      if (reply instanceof Error) throw reply;
      if (!reply.ok) throw errorOfRelay(reply.error);
      return { status: reply.status, headers: reply.headers, body: decodeBase64(reply.bodyBase64) };
    },
  };
}
