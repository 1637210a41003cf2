import { Platform } from 'react-native';

// At most two connects in flight per router. On Android the socket library
// connects (and shakes hands) on a pool of two threads shared by every
// socket, and closes sockets on the same pool, so a router that does not
// answer must not take all of it: a TLS connect there, whose handshake a
// silent router can hold, takes both of its router's slots.
export const CONNECTS_PER_HOST = 2;

// Android's native connect limit only frees its thread; the connect's own
// limit, a moment earlier, is what the caller sees.
const NATIVE_LIMIT_GRACE_MS = 1000;

/** The slots of its router a connect takes: on Android a TLS one takes them all. */
export function connectSlots(tls: boolean): number {
  return tls && Platform.OS === 'android' ? CONNECTS_PER_HOST : 1;
}

/**
 * The library's connectTimeout for a connect limited to `limitMs`: on
 * Android it frees the native thread of a router that does not answer, in
 * the TLS handshake too (patched library), should no thread be free to close
 * the socket; iOS takes no such limit.
 */
export function nativeConnectLimit(limitMs: number): { connectTimeout?: number } {
  return Platform.OS === 'android' ? { connectTimeout: limitMs + NATIVE_LIMIT_GRACE_MS } : {};
}

interface Waiter {
  slots: number;
  wake: () => void;
}

const hosts = new Map<string, { running: number; waiting: Waiter[] }>();

/** Starts the waiters at the head of the queue that fit, in their order. */
function admit(gate: { running: number; waiting: Waiter[] }): void {
  while (gate.waiting.length > 0 && gate.running + gate.waiting[0].slots <= CONNECTS_PER_HOST) {
    const next = gate.waiting.shift()!;
    gate.running += next.slots;
    next.wake();
  }
}

/**
 * Runs `connect` once `slots` of the slots of `host` are free, with what is
 * left of `limitMs` (the wait counts against the connect's own limit);
 * `expired` is the failure when the limit passes while waiting.
 */
export async function withConnectSlot<T>(
  host: string,
  limitMs: number,
  expired: () => Error,
  connect: (remainingMs: number) => Promise<T>,
  slots = 1,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  const key = host.toLowerCase();
  let gate = hosts.get(key);
  if (!gate) {
    gate = { running: 0, waiting: [] };
    hosts.set(key, gate);
  }
  const taken = gate;
  if (taken.waiting.length === 0 && taken.running + slots <= CONNECTS_PER_HOST) {
    taken.running += slots;
  } else {
    await new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        slots,
        wake: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        taken.waiting.splice(taken.waiting.indexOf(waiter), 1);
        // Those behind it may fit now.
        admit(taken);
        if (taken.running === 0 && taken.waiting.length === 0) hosts.delete(key);
        reject(expired());
      }, limitMs);
      taken.waiting.push(waiter);
    });
  }
  try {
    return await connect(Math.max(0, deadline - Date.now()));
  } finally {
    taken.running -= slots;
    admit(taken);
    if (taken.running === 0 && taken.waiting.length === 0) hosts.delete(key);
  }
}
