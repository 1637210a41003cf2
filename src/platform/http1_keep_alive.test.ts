// The kept-alive client over fake connections, where a test decides exactly
// when each chunk arrives relative to the next request: only a fake can hand
// a chunk over in the moment between one response and the next request.
import { RequestNotSentException } from './errors';
import { keepAliveClient, type KeptStream } from './http1_keep_alive';
import type { HttpMethod, HttpResponse } from './types';

type Handlers = Parameters<KeptStream['listen']>[0];

/** One fake connection; `router` sees each request's first line and answers through it. */
class FakeConnection implements KeptStream {
  open = true;
  received = 0;
  private handlers: Handlers | null = null;

  constructor(private readonly router: (line: string, connection: FakeConnection) => void) {}

  write(bytes: Uint8Array): void {
    if (!this.open) throw new RequestNotSentException('closed');
    const text = new TextDecoder().decode(bytes);
    if (/^[A-Z]+ \//.test(text)) this.router(text.slice(0, text.indexOf('\r\n')), this);
  }

  listen(handlers: Handlers): void {
    this.handlers = handlers;
    this.received = 0;
  }

  deliver(text: string): void {
    this.received += text.length;
    this.handlers?.data(Buffer.from(text, 'latin1'));
  }

  fail(error: Error): void {
    this.open = false;
    this.handlers?.error(error);
  }

  destroy(): void {
    this.open = false;
    this.handlers = null;
  }
}

const ok = (body: string) => `HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n${body}`;

/** Resolves after `n` microtask turns: later than any chain of awaits the client runs. */
async function microtasks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

function clientWith(router: (line: string, connection: FakeConnection) => void) {
  const opened: FakeConnection[] = [];
  const client = keepAliveClient(async () => {
    const connection = new FakeConnection(router);
    opened.push(connection);
    return connection;
  });
  const send = (method: HttpMethod, path: string): Promise<HttpResponse> =>
    client.send({
      method,
      url: `http://127.0.0.1:8080${path}`,
      headers: {},
      body: method === 'POST' ? '{}' : undefined,
      connectTimeoutMs: 1000,
      responseTimeoutMs: 1000,
    });
  return { send, opened };
}

const text = (r: HttpResponse) => new TextDecoder().decode(r.body);

test('a duplicate response in its own packet poisons the connection, not the next request', async () => {
  const { send, opened } = clientWith((line, connection) => {
    if (line.startsWith('GET')) {
      connection.deliver(ok('"get"'));
      // The same answer once more, as its own chunk, just after.
      void microtasks(50).then(() => connection.deliver(ok('"get"')));
    } else {
      void microtasks(100).then(() => connection.deliver(ok('{"ret":"*5"}')));
    }
  });
  const [got, added] = await Promise.all([send('GET', '/a'), send('POST', '/b/add')]);
  expect([text(got), text(added)]).toEqual(['"get"', '{"ret":"*5"}']);
  expect(opened).toHaveLength(2);
});

test('a POST whose kept connection reports nothing written goes once more on a fresh one', async () => {
  const posts: number[] = [];
  const { send, opened } = clientWith((line, connection) => {
    if (line.startsWith('GET')) connection.deliver(ok('[]'));
    else if (opened.indexOf(connection) === 0) {
      // The socket's write failed ("EPIPE") before any byte went out.
      void microtasks(1).then(() => connection.fail(new RequestNotSentException('write EPIPE')));
    } else {
      posts.push(opened.indexOf(connection));
      connection.deliver(ok('{"ret":"*1"}'));
    }
  });
  await send('GET', '/a');
  expect(text(await send('POST', '/b/add'))).toBe('{"ret":"*1"}');
  expect(posts).toEqual([1]);
});
