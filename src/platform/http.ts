/**
 * The one HTTP client the node client uses. It never follows a redirect by itself,
 * sends the body with an explicit Content-Length, and gives back the status, the
 * headers and the whole body as bytes. Redirect rules and failure mapping belong to
 * the node client (src/node).
 *
 * This unsuffixed module is the plain-Node implementation (tests, tools).
 */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body?: Uint8Array;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
  /** The Location header resolved against the request URL, when the client could see it. */
  location?: string;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}
