// The HTTP client of the server client, and the wrapper the app's start-up runs through.
//
// Time-outs: a client made here waits at most 8 s for a reply's headers on requests that set no
// time-out of their own. Over fetch the TCP connect step cannot be timed apart from the wait for
// the headers, so every call of the server client sets its own time-out for the whole exchange
// (headers and body), which bounds the connect step as well. No proxy is configured, and the
// peer's certificate is checked by the platform's own rules.
import {
  createHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http';

export const loreweftConnectionTimeoutMs = 8000;

/** A client whose requests fall back to a configured connection time-out. */
export class LoreweftHttpClient implements HttpClient {
  connectionTimeoutMs: number | null = null;

  constructor(private readonly inner: HttpClient) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const connectTimeoutMs = request.connectTimeoutMs ?? this.connectionTimeoutMs ?? undefined;
    return this.inner.send({ ...request, connectTimeoutMs });
  }

  dispose(): void {
    this.inner.dispose();
  }
}

/** Sets the client's connection time-out when one is given. */
export function configureLoreweftHttpClient(
  client: LoreweftHttpClient,
  options: { connectionTimeoutMs?: number | null } = {},
): void {
  if (options.connectionTimeoutMs != null) client.connectionTimeoutMs = options.connectionTimeoutMs;
}

/** A new client over the platform's HTTP facility; its owner disposes of it. */
export function createLoreweftHttpClient(): LoreweftHttpClient {
  const client = new LoreweftHttpClient(createHttpClient());
  configureLoreweftHttpClient(client, { connectionTimeoutMs: loreweftConnectionTimeoutMs });
  return client;
}

/** Runs the app's start routine; no HTTP overrides are installed. */
export async function runWithLoreweftHttpOverrides<T>(start: () => T | Promise<T>): Promise<T> {
  return await start();
}
