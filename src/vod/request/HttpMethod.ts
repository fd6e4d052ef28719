// The request methods of the video client. Only GET is used.
export enum HttpMethod {
  GET = 'GET',
}

/** "HttpMethod." followed by the member name. */
export function httpMethodText(method: HttpMethod): string {
  return `HttpMethod.${method}`;
}
