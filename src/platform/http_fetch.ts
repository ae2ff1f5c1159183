// The HTTP client over `fetch`, the same in browsers and in Node. Each request gets its own
// AbortController: the connection time-out aborts it when the headers are late, the response
// time-out when the whole exchange (body included) is late, and `dispose` aborts everything still
// in flight. Cookies are never sent; callers authenticate with their own headers.
import {
  HttpBodyTooLargeError,
  HttpTransportError,
  type HttpClient,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
} from './http';

/**
 * Every early end of a request, whether by a timer, the size limit or `dispose`, goes through
 * `abortWith` in `send`, which notes the reason and then aborts the `fetch`. The rejection that
 * follows does not say why it happened, so the `catch` block builds the error from the noted
 * reason and reports a network failure when there is none.
 */
export class FetchHttpClient implements HttpClient {
  /** The cancel function of every request in flight. */
  private readonly inFlight = new Set<() => void>();
  /**
   * Goes from false to true once; a disposed client cannot be used again.
   */
  private disposed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.disposed) throw new HttpTransportError('aborted', 'The HTTP client has been closed');
    const controller = new AbortController();
    let failure: { kind: HttpErrorKind; message: string } | null = null;
    const abortWith = (kind: HttpErrorKind, message: string) => {
      // The first reason wins: when the connection time-out has fired and `dispose` follows before
      // the promise settles, the caller still gets 'timeout', not 'aborted'.
      if (failure) return;
      failure = { kind, message };
      controller.abort();
    };
    const cancel = () => abortWith('aborted', 'The request was cancelled');
    this.inFlight.add(cancel);

    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let responseTimer: ReturnType<typeof setTimeout> | undefined;
    if (request.connectTimeoutMs !== undefined) {
      const ms = request.connectTimeoutMs;
      connectTimer = setTimeout(
        () => abortWith('timeout', `No reply from the server within ${formatSeconds(ms)}`),
        ms,
      );
    }
    if (request.responseTimeoutMs !== undefined) {
      const ms = request.responseTimeoutMs;
      responseTimer = setTimeout(
        () => abortWith('timeout', `The server's reply did not arrive within ${formatSeconds(ms)}`),
        ms,
      );
    }

    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: (request.headers ?? []).map(([name, value]) => [name, value] as [string, string]),
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
      // The headers have arrived. Left running, this timer would abort a slow body that is still
      // within its response time-out.
      clearTimeout(connectTimer);
      // Only the size and idle limits need the chunk loop; without them the body is read in one
      // call, still under the response time-out.
      const body =
        request.maxBodyBytes === undefined && request.idleTimeoutMs === undefined
          ? new Uint8Array(await response.arrayBuffer())
          : await readBounded(response, request, abortWith);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      // Must come before the look at `failure`: refusing a large body also notes 'aborted', which
      // would otherwise hide the size error.
      if (error instanceof HttpBodyTooLargeError) throw error;
      // The cast is needed because `failure` is assigned only inside a closure, so TypeScript
      // takes it to be null here.
      const settled = failure as { kind: HttpErrorKind; message: string } | null;
      if (settled) throw new HttpTransportError(settled.kind, settled.message);
      throw new HttpTransportError('network', networkMessage(error));
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(responseTimer);
      this.inFlight.delete(cancel);
    }
  }

  dispose(): void {
    // Set before the cancelling, so no new request can start from here on. The pending `send`
    // promises reject later, after `dispose` has returned.
    this.disposed = true;
    const pending = [...this.inFlight];
    this.inFlight.clear();
    for (const cancel of pending) cancel();
  }
}

/** The body read chunk by chunk, refused past its limit and when a chunk is late. */
async function readBounded(
  response: Response,
  request: HttpRequest,
  abortWith: (kind: HttpErrorKind, message: string) => void,
): Promise<Uint8Array> {
  // With only an idle time-out given, the limit is infinite and no length exceeds it.
  const limit = request.maxBodyBytes ?? Number.POSITIVE_INFINITY;
  // A missing header becomes NaN and skips the early check, leaving the count of received bytes to
  // decide. With a limit of 1000, a declared 1001 is refused before reading and 1000 is let
  // through.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const refuse = () => {
    abortWith('aborted', 'The reply was too large');
    return new HttpBodyTooLargeError(limit);
  };
  if (Number.isFinite(declared) && declared > limit) throw refuse();
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  // Restarts the idle countdown; called once before the first read and again after each accepted
  // chunk, so it measures the gap between chunks and not the total time.
  const arm = () => {
    if (request.idleTimeoutMs === undefined) return;
    const ms = request.idleTimeoutMs;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(
      () => abortWith('timeout', `The server's reply stalled for ${formatSeconds(ms)}`),
      ms,
    );
  };
  try {
    arm();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      // Checked before the chunk is kept: with a limit of 10, chunks of 6 and 5 bytes make 11, and
      // the second is dropped.
      if (total > limit) {
        // Not awaited, and its rejection is swallowed, so a failing cancel can neither delay nor
        // replace the size error.
        void reader.cancel().catch(() => undefined);
        throw refuse();
      }
      chunks.push(value);
      arm();
    }
  } finally {
    clearTimeout(idleTimer);
  }
  const body = new Uint8Array(total);
  let at = 0;
  // Chunks of 3 and 2 bytes land at offsets 0 and 3.
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/**
 * 2000 gives "2 s" and 300 gives "0.3 s".
 */
function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return `${Number.isInteger(seconds) ? seconds : seconds.toFixed(1)} s`;
}

function networkMessage(error: unknown): string {
  // fetch reports most failures as "fetch failed" / "Failed to fetch"; Node keeps the reason
  // in `cause` (refused, reset, unknown host).
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const detail =
    typeof cause?.code === 'string'
      ? cause.code
      : typeof cause?.message === 'string'
        ? cause.message
        : error instanceof Error
          ? error.message
          : String(error);
  return `The server could not be reached (${detail})`;
}

export function createFetchHttpClient(): HttpClient {
  return new FetchHttpClient();
}
