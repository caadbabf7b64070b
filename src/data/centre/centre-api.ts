// The exchanges with the centre server: JSON in, JSON out, a bearer token when signed in.

/** The centre did not answer (no network, a time-out) or could not (a 5xx): try again later. */
export class CentreUnreachable extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The centre cannot be reached', options);
    this.name = 'CentreUnreachable';
  }
}

export type CentreAnswer = { readonly status: number; readonly body: unknown };

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Told when the centre answers no message of its own. */
export const CENTRE_FAULT_MESSAGE = 'Le centre n’a pas pu traiter la demande.';

export class CentreApi {
  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly timeoutMs = 15_000,
  ) {}

  /** Any answer below 500; throws `CentreUnreachable` for none. */
  call(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    { body, token }: { readonly body?: object; readonly token?: string | null } = {},
  ): Promise<CentreAnswer> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const sent = body === undefined ? undefined : JSON.stringify(body);
    return this.send(method, path, headers, sent, token);
  }

  /** Sends raw bytes (a photo) as they are, with their type. */
  upload(
    path: string,
    bytes: { readonly type: string; readonly body: Blob | Uint8Array<ArrayBuffer> },
    token: string | null,
  ): Promise<CentreAnswer> {
    return this.send('POST', path, { 'Content-Type': bytes.type }, bytes.body, token);
  }

  private async send(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    extra: Record<string, string>,
    body: BodyInit | undefined,
    token: string | null | undefined,
  ): Promise<CentreAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...extra };
    if (token != null) headers.Authorization = `Bearer ${token}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let status: number;
    let text: string;
    try {
      const response = await this.fetchFn(`${this.baseUrl}${path}`, {
        method,
        headers,
        body,
        signal: controller.signal,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      throw new CentreUnreachable({ cause: error });
    } finally {
      clearTimeout(timer);
    }
    if (status >= 500) throw new CentreUnreachable();
    try {
      return { status, body: text === '' ? null : (JSON.parse(text) as unknown) };
    } catch (error) {
      // Something else than the centre answered (a portal, a proxy).
      throw new CentreUnreachable({ cause: error });
    }
  }
}

export function isSuccess(answer: CentreAnswer): boolean {
  return answer.status >= 200 && answer.status < 300;
}

/** The French message of a refusal, as the centre wrote it. */
export function messageOf(answer: CentreAnswer): string {
  const body = answer.body;
  if (typeof body === 'object' && body !== null && 'message' in body) {
    const { message } = body;
    if (typeof message === 'string' && message !== '') return message;
  }
  return CENTRE_FAULT_MESSAGE;
}
