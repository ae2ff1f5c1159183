/*
 * Runs `FetchHttpClient` against a real HTTP server on the loopback interface, where the path
 * decides how the reply behaves: complete, late, stalled or slow. One server is started before the
 * tests and shared by them; it keeps the latest fully read request in `lastRequest`, which a test
 * may look at once its `send` has resolved. Expected errors go through `failure`, which turns a
 * rejection into a value whose `kind` can be compared.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitMs } from '../../test/helpers/time_scale';
import { HttpTransportError } from './http';
import { FetchHttpClient } from './http_fetch';

// A tiny peer: each path is one behaviour.
let server: Server;
let base: string;
let lastRequest: { method?: string; rawHeaders: string[]; body: string } | null = null;
/**
 * Replies whose connection is still open, kept so that `afterAll` can destroy them.
 */
const openResponses = new Set<ServerResponse>();

function handle(req: IncomingMessage, res: ServerResponse): void {
  openResponses.add(res);
  res.on('close', () => openResponses.delete(res));
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The reply is chosen only after the request body has been read in full, so `lastRequest` is set
  // before the client can see an answer.
  req.on('end', () => {
    lastRequest = {
      method: req.method,
      rawHeaders: req.rawHeaders,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    switch (req.url) {
      case '/echo':
        res.writeHead(201, { 'Content-Type': 'application/json', 'X-Extra': 'yes' });
        // 0xff never occurs in valid UTF-8, so a client that decoded the body as text would not
        // give back these three bytes.
        res.end(Buffer.from([0x7b, 0x7d, 0xff]));
        return;
      case '/late-headers':
        setTimeout(() => res.end('late'), 2_000);
        return;
      case '/stalled-body':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // The first write also sends the headers, so `fetch` resolves and the client is left
        // waiting for the rest of the body.
        res.write('first part');
        return; // never ends
      case '/slow-body':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('a');
        // Unless `waitMs` stretches it, the 100 ms connection time-out of the slow-body test would
        // run out within this 150 ms gap; the request succeeds because that timer is cleared when
        // the headers arrive.
        setTimeout(() => res.end('b'), 150);
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, which is then read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only when its connections have ended, and the stalled reply never
  // ends by itself.
  for (const res of openResponses) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Returns the error a promise rejects with, after checking its class. A promise that fulfils
 * leaves the `try` normally and reaches the `throw` below, outside the reach of the `catch`.
 */
async function failure(promise: Promise<unknown>): Promise<HttpTransportError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpTransportError);
    return error as HttpTransportError;
  }
  throw new Error('expected the request to fail');
}

describe('FetchHttpClient', () => {
  it('sends method, headers in order and body, and returns status, headers and raw bytes', async () => {
    const client = new FetchHttpClient();
    const response = await client.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: [
        ['accept', 'application/json'],
        ['x-first', '1'],
        ['x-second', '2'],
      ],
      body: new TextEncoder().encode('{"a":1}'),
    });
    expect(response.status).toBe(201);
    expect(response.headers['x-extra']).toBe('yes');
    expect([...response.body]).toEqual([0x7b, 0x7d, 0xff]);
    expect(lastRequest?.method).toBe('POST');
    expect(lastRequest?.body).toBe('{"a":1}');
    // `rawHeaders` alternates names and values, so the even indexes hold the names. The filter
    // after it drops the headers that `fetch` adds on its own.
    const names = lastRequest!.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const ours = names.filter((n) => ['accept', 'x-first', 'x-second'].includes(n));
    expect(ours).toEqual(['accept', 'x-first', 'x-second']);
    client.dispose();
  });

  it.each([
    ['headers arrive too late', '/late-headers', { connectTimeoutMs: 200 }],
    ['the body stalls after the headers', '/stalled-body', { responseTimeoutMs: 300 }],
  ])('fails with a time-out when %s', async (_label, path, timeouts) => {
    const client = new FetchHttpClient();
    const started = Date.now();
    const error = await failure(client.send({ method: 'GET', url: `${base}${path}`, ...timeouts }));
    expect(error.kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(waitMs(1_500));
    client.dispose();
  });

  it('lets a body that keeps coming finish within the response time-out', async () => {
    const client = new FetchHttpClient();
    const response = await client.send({
      method: 'GET',
      url: `${base}/slow-body`,
      connectTimeoutMs: waitMs(100),
      responseTimeoutMs: waitMs(2_000),
    });
    expect(new TextDecoder().decode(response.body)).toBe('ab');
    client.dispose();
  });

  it('reports a refused connection as a network failure', async () => {
    const closed = createServer();
    // Opening and closing a server yields a port that was free a moment ago, so a connection to it
    // is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const client = new FetchHttpClient();
    const error = await failure(client.send({ method: 'GET', url: `http://127.0.0.1:${port}/` }));
    expect(error.kind).toBe('network');
    client.dispose();
  });

  it('aborts requests in flight on dispose and refuses later ones', async () => {
    const client = new FetchHttpClient();
    const waiting = client.send({ method: 'GET', url: `${base}/late-headers` });
    const reading = client.send({ method: 'GET', url: `${base}/stalled-body` });
    // The pause gives the second request time to receive its headers, so `dispose` meets one
    // request waiting for headers and one reading its body.
    await new Promise((resolve) => setTimeout(resolve, 100));
    client.dispose();
    expect((await failure(waiting)).kind).toBe('aborted');
    expect((await failure(reading)).kind).toBe('aborted');
    // The server would answer this path at once, so the failure can only come from the client
    // being disposed.
    expect((await failure(client.send({ method: 'GET', url: `${base}/echo` }))).kind).toBe(
      'aborted',
    );
  });
});
