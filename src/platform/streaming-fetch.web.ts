/** The browser's fetch reads an answer's body as it comes. */
export function streamingFetch(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}
