// The HTTP client over `fetch`, the same in browsers and in Node. Each request gets its own
// AbortController: the connection time-out aborts it when the headers are late, the response
// time-out when the whole exchange (body included) is late, and `dispose` aborts everything still
// in flight. Cookies are never sent; callers authenticate with their own headers.
import {
  HttpTransportError,
  type HttpClient,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
} from './http';

export class FetchHttpClient implements HttpClient {
  /** The cancel function of every request in flight. */
  private readonly inFlight = new Set<() => void>();
  private disposed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.disposed) throw new HttpTransportError('aborted', 'The HTTP client has been closed');
    const controller = new AbortController();
    let failure: { kind: HttpErrorKind; message: string } | null = null;
    const abortWith = (kind: HttpErrorKind, message: string) => {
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
      clearTimeout(connectTimer);
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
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
    this.disposed = true;
    const pending = [...this.inFlight];
    this.inFlight.clear();
    for (const cancel of pending) cancel();
  }
}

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
