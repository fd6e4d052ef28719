// HTTP as the app needs it: one request, its status and its body as text. Each call is its own
// client: nothing (connection, cookie jar, headers) is shared between requests.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** The whole URL, query included. */
  url: string;
  /**
   * Header names in lower case. "user-agent" and "cookie" are sent as they are on phones; a
   * browser may not set them, so its side sends them as "x-user-agent" and "x-cookie".
   */
  headers: Record<string, string>;
  /** Body text, sent as UTF-8 bytes unchanged (POST only). */
  body?: string;
  /** Read the answer as bytes instead of text (recordings). */
  binary?: boolean;
}

export interface HttpResponse {
  status: number;
  /** The answer body as text (empty when `binary` was asked). */
  text: string;
  /** The answer body as bytes, when `binary` was asked. */
  bytes?: Uint8Array;
}

/** The request never got an answer (no connection, refused, dropped, aborted). */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

export interface HttpFacility {
  /** Sends one request; redirects are followed (up to 5). Fails only on transport failures. */
  request(req: HttpRequest): Promise<HttpResponse>;
}
