/** A service answered, but with data of a shape that cannot be read. */
export class UnexpectedAnswer extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnexpectedAnswer';
  }
}

/** The exchange itself failed: no connection, a time-out, a broken body or a non-2xx status. */
export class ExchangeFailure extends Error {
  /** No connection was made: the network, not the service, is missing. */
  readonly offline: boolean;

  constructor(message: string, options?: { cause?: unknown; offline?: boolean }) {
    super(message, options);
    this.name = 'ExchangeFailure';
    this.offline = options?.offline ?? false;
  }
}

const userAgent = 'Folivarne/1.0.0 (Centre Folivarne Lyon; fr.folivarne.app)';

/** GET requests with JSON answers over fetch, one instance for the lookup's life. */
export class JsonHttpClient {
  private readonly headers: Readonly<Record<string, string>>;

  constructor(
    private readonly timeoutMs: number,
    private readonly totalTimeoutMs: number,
    private readonly maxBodyBytes: number,
  ) {
    // Browsers refuse to set User-Agent, and the header would force a CORS preflight there.
    this.headers =
      typeof document === 'undefined'
        ? { Accept: 'application/json', 'User-Agent': userAgent }
        : { Accept: 'application/json' };
  }

  /**
   * The decoded body, or null for an empty one; rejects with ExchangeFailure when the exchange
   * fails or `signal` stops it.
   */
  async getJson(url: string, signal?: AbortSignal): Promise<unknown> {
    const host = url.replace(/^[a-z]+:\/\//i, '').split('/')[0];
    const controller = new AbortController();
    // An object: the flag is set from the timers' callbacks.
    const timer = { fired: false };
    const timeUp = () => {
      timer.fired = true;
      controller.abort();
    };
    let silence: ReturnType<typeof setTimeout> | undefined;
    const restartTimer = () => {
      clearTimeout(silence);
      silence = setTimeout(timeUp, this.timeoutMs);
    };
    const whole = setTimeout(timeUp, this.totalTimeoutMs);
    const stop = () => controller.abort();
    signal?.addEventListener('abort', stop);
    if (signal?.aborted === true) stop();
    const tooLong = () =>
      new UnexpectedAnswer(`${host} answered more than ${this.maxBodyBytes} bytes`);
    let text: string;
    try {
      restartTimer();
      let response: Response;
      try {
        response = await fetch(url, {
          headers: this.headers,
          signal: controller.signal,
        });
      } catch (error) {
        const offline = !timer.fired && signal?.aborted !== true;
        throw new ExchangeFailure(`No answer from ${host}`, { cause: error, offline });
      }
      if (!response.ok) throw new ExchangeFailure(`${host} answered ${response.status}`);
      if (Number(response.headers.get('content-length') ?? 0) > this.maxBodyBytes) throw tooLong();
      restartTimer();
      let body: string | null;
      try {
        body = await readBody(response, restartTimer, this.maxBodyBytes);
      } catch (error) {
        throw new ExchangeFailure(`The answer of ${host} broke off`, { cause: error });
      }
      if (body === null) throw tooLong();
      text = body;
    } finally {
      clearTimeout(silence);
      clearTimeout(whole);
      signal?.removeEventListener('abort', stop);
      // Frees the connection of an unread, stalled or refused body.
      controller.abort();
    }
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new UnexpectedAnswer(`${host} answered something other than JSON`, {
        cause: error,
      });
    }
  }
}

const utf8 = new TextEncoder();

/**
 * Reads the body as text, calling `onData` whenever a piece arrives; null as soon as it passes
 * `maxBytes`.
 */
async function readBody(
  response: Response,
  onData: () => void,
  maxBytes: number,
): Promise<string | null> {
  const body = response.body;
  // Without a readable stream, the whole body is one wait.
  if (!body || typeof body.getReader !== 'function') {
    const text = await response.text();
    // A UTF-8 character takes at most three bytes per UTF-16 unit: count only when it may matter.
    const over =
      text.length > maxBytes || (text.length * 3 > maxBytes && utf8.encode(text).length > maxBytes);
    return over ? null : text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onData();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}
