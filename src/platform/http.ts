// HTTP over fetch with optional connection and response time-outs. The connection time-out
// covers the time until the response headers arrive; the response time-out covers reading the
// whole body. `dispose` aborts every request still in flight.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names as given; sent in this order. */
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: string | Uint8Array;
  /** Milliseconds until the response headers must have arrived. */
  connectTimeoutMs?: number;
  /** Milliseconds for the whole exchange, body included. */
  responseTimeoutMs?: number;
  /** A longer body (declared or received) fails with `HttpBodyTooLargeError`, unread. */
  maxBodyBytes?: number;
  /** Milliseconds allowed between two chunks of the body. */
  idleTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The raw body; decoding is the caller's business. */
  body: Uint8Array;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

/** A transport failure: no HTTP status was received (or the body could not be read in time). */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** The reply's body is longer than the request's `maxBodyBytes`. */
export class HttpBodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The reply is larger than ${limit} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Aborts every request in flight; later sends fail with 'aborted'. */
  dispose(): void;
}

let factory: (() => HttpClient) | null = null;

export function installHttpClientFactory(next: () => HttpClient): void {
  factory = next;
}

/** A new client; callers dispose it when done. */
export function createHttpClient(): HttpClient {
  if (!factory) throw new Error('No HTTP client installed on this platform');
  return factory();
}
