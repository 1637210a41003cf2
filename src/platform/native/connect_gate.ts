// At most two connects in flight per router. On Android the socket library
// connects (and shakes hands) on a small thread pool shared by every socket,
// so a router that does not answer must not take all of it.
export const CONNECTS_PER_HOST = 2;

const hosts = new Map<string, { running: number; waiting: Array<() => void> }>();

/**
 * Runs `connect` once a slot for `host` is free, with what is left of
 * `limitMs` (the wait counts against the connect's own limit); `expired`
 * is the failure when the limit passes while waiting.
 */
export async function withConnectSlot<T>(
  host: string,
  limitMs: number,
  expired: () => Error,
  connect: (remainingMs: number) => Promise<T>,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  const key = host.toLowerCase();
  let gate = hosts.get(key);
  if (!gate) {
    gate = { running: 0, waiting: [] };
    hosts.set(key, gate);
  }
  if (gate.running < CONNECTS_PER_HOST) gate.running += 1;
  else {
    const waiting = gate.waiting;
    // A finishing connect hands its slot straight to the first waiter.
    await new Promise<void>((resolve, reject) => {
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        waiting.splice(waiting.indexOf(wake), 1);
        reject(expired());
      }, limitMs);
      waiting.push(wake);
    });
  }
  try {
    return await connect(Math.max(0, deadline - Date.now()));
  } finally {
    const next = gate.waiting.shift();
    if (next) next();
    else if (--gate.running === 0) hosts.delete(key);
  }
}
