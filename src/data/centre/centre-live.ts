import type { Fetch } from './centre-api';

// The centre's pushed notices: a Server-Sent Events stream read through fetch, so that the session
// goes in the Authorization header (an EventSource can only put it in the URL, which logs keep).

export type ServerEvent = { readonly event: string; readonly data: string };

/** Reads Server-Sent Events from the text as it comes, chunk by chunk, split anywhere. */
export class EventParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];

  push(chunk: string): ServerEvent[] {
    this.buffer += chunk;
    const events: ServerEvent[] = [];
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      // A lone "\r" at the end may be the first half of "\r\n".
      if (end < 0 || (end === this.buffer.length - 1 && this.buffer[end] === '\r')) break;
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + (this.buffer.startsWith('\r\n', end) ? 2 : 1));
      if (line === '') {
        if (this.data.length > 0) {
          events.push({ event: this.event || 'message', data: this.data.join('\n') });
        }
        this.event = '';
        this.data = [];
        continue;
      }
      if (line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') this.event = value;
      else if (field === 'data') this.data.push(value);
    }
    return events;
  }
}

export type CentreLiveOptions = {
  readonly baseUrl: string;
  readonly fetch: Fetch;
  readonly token: () => Promise<string | null>;
  /** Something this phone may see changed on the centre, or the stream (re)opened: pull. */
  readonly onChanged: () => void;
  /** The first wait after a failure, doubled each time up to `maxDelayMs`. */
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
  /** A stream silent this long is taken for lost (the centre beats every 15 s). */
  readonly silenceMs?: number;
};

/** Keeps one event stream open to the centre, opened again after a failure with back-off. */
export class CentreLive {
  private stopped = true;
  private current: AbortController | null = null;
  private waiting: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

  constructor(private readonly options: CentreLiveOptions) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    this.current?.abort();
    this.wake();
  }

  /** Opens the stream again at once, for another session. */
  restart(): void {
    this.current?.abort();
    this.wake();
  }

  private wake(): void {
    if (this.waiting === null) return;
    clearTimeout(this.waiting.timer);
    this.waiting.resolve();
    this.waiting = null;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiting = { timer: setTimeout(() => this.wake(), ms), resolve };
    });
  }

  private async run(): Promise<void> {
    const first = this.options.firstDelayMs ?? 1000;
    const max = this.options.maxDelayMs ?? 30_000;
    let delay = first;
    while (!this.stopped) {
      const controller = new AbortController();
      this.current = controller;
      const { opened, restarted } = await this.follow(controller);
      if (opened) delay = first;
      if (this.isStopped()) break;
      if (restarted) continue;
      await this.wait(delay);
      delay = Math.min(delay * 2, max);
    }
    this.current = null;
  }

  // Read through a method: the loop's awaits change it.
  private isStopped(): boolean {
    return this.stopped;
  }

  /** Reads one stream until it ends, fails or is aborted by `restart` (to open again at once). */
  private async follow(
    controller: AbortController,
  ): Promise<{ readonly opened: boolean; readonly restarted: boolean }> {
    const { baseUrl, fetch, token, onChanged } = this.options;
    const silenceMs = this.options.silenceMs ?? 45_000;
    const silence = { timer: undefined as ReturnType<typeof setTimeout> | undefined, lost: false };
    const heard = () => {
      clearTimeout(silence.timer);
      silence.timer = setTimeout(() => {
        silence.lost = true;
        controller.abort();
      }, silenceMs);
    };
    let opened = false;
    try {
      const session = await token();
      const headers: Record<string, string> = { Accept: 'text/event-stream' };
      if (session !== null) headers.Authorization = `Bearer ${session}`;
      heard();
      const response = await fetch(`${baseUrl}/events`, { headers, signal: controller.signal });
      const reader = response.ok ? response.body?.getReader() : undefined;
      if (reader === undefined) return { opened, restarted: false };
      opened = true;
      // Not every fetch ends a body being read when its signal aborts.
      controller.signal.addEventListener('abort', () => {
        reader.cancel().catch(() => undefined);
      });
      // What changed while no stream was open is pulled now.
      onChanged();
      const parser = new EventParser();
      const decoder = new TextDecoder();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        heard();
        const events = parser.push(decoder.decode(value, { stream: true }));
        if (events.some((e) => e.event === 'changed')) onChanged();
      }
    } catch {
      // Lost, refused or aborted: the caller decides when to try again.
    } finally {
      clearTimeout(silence.timer);
    }
    return { opened, restarted: controller.signal.aborted && !silence.lost };
  }
}
