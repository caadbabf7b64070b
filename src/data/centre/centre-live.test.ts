/*
 * Checks the event parser alone, then the live connection against a scripted fetch. A hand-fed
 * stream plays the response body, and the harness records when each connection was asked for and
 * with which headers, so that the waits between attempts can be measured. Delays are cut to
 * milliseconds but run on real timers, so the tests poll for a state and allow some slack on
 * times.
 */
import { CentreLive, EventParser } from './centre-live';

describe('EventParser', () => {
  // Mixes both line endings and puts a comment between the events. The second event has two data
  // lines, which come out joined by a line feed.
  const stream =
    'event: changed\ndata: {"cursor":4}\n\n: battement\n\nevent: changed\r\ndata: a\r\ndata: b\r\n\r\n';

  it.each([
    ['whole', [stream]],
    ['a byte at a time', [...stream]],
    [
      'cut inside a CR LF',
      [stream.slice(0, stream.indexOf('\r') + 1), stream.slice(stream.indexOf('\r') + 1)],
    ],
  ])('reads the events of a stream given %s, comments left out', (_how, chunks) => {
    const parser = new EventParser();
    const events = chunks.flatMap((chunk) => parser.push(chunk));
    expect(events).toEqual([
      { event: 'changed', data: '{"cursor":4}' },
      { event: 'changed', data: 'a\nb' },
    ]);
  });

  // The blank line after `event: changed` closes an event that has no data, so nothing is emitted
  // for it.
  it('names an event without a name "message", and drops one without data', () => {
    expect(new EventParser().push('data: x\n\nevent: changed\n\n')).toEqual([
      { event: 'message', data: 'x' },
    ]);
  });
});

/** A stream the test writes to, as a fetch answer's body. */
function openStream() {
  // Chunks wait here until read; null marks the end of the stream.
  const chunks: (string | null)[] = [];
  const waiting = { wake: () => {} };
  const encoder = new TextEncoder();
  const body = {
    getReader: () => ({
      async read(): Promise<{ value?: Uint8Array; done: boolean }> {
        // A read on an empty queue parks until the next write wakes it, then looks at the queue
        // again.
        while (chunks.length === 0) await new Promise<void>((resolve) => (waiting.wake = resolve));
        const chunk = chunks.shift() ?? null;
        return chunk === null ? { done: true } : { value: encoder.encode(chunk), done: false };
      },
      // CentreLive cancels the reader when its signal aborts. Queuing the end lets a parked read
      // finish, without which its loop would hang.
      cancel: () => {
        write(null);
        return Promise.resolve();
      },
    }),
  };
  const write = (chunk: string | null) => {
    chunks.push(chunk);
    waiting.wake();
  };
  return { response: { ok: true, status: 200, body } as unknown as Response, write };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Polls every 2 ms and throws after 5 s, so a state that never comes fails with a clear error.
 */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Each connection takes the next scripted answer. Once they run out, fetch stays pending until
 * aborted, so no further attempt follows by itself and the number of calls holds still.
 */
function harness(answers: (() => Promise<Response>)[], token: { value: string | null }) {
  const calls: { url: string; headers: Record<string, string>; at: number }[] = [];
  let changed = 0;
  const live = new CentreLive({
    baseUrl: 'http://centre.test',
    fetch: (url, init) => {
      calls.push({ url, headers: init.headers as Record<string, string>, at: Date.now() });
      const next = answers.shift() ?? (() => new Promise<Response>(() => {}));
      return new Promise((resolve, reject) => {
        // A real fetch rejects when its signal aborts; this one must too, or a pending connection
        // could not be stopped.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        next().then(resolve, reject);
      });
    },
    token: () => Promise.resolve(token.value),
    onChanged: () => (changed += 1),
    firstDelayMs: 20,
    maxDelayMs: 40,
    silenceMs: 200,
  });
  return { live, calls, changed: () => changed };
}

describe('CentreLive', () => {
  it('sends the session in the header, never the URL, and pulls on opening and on each notice', async () => {
    const stream = openStream();
    const { live, calls, changed } = harness([() => Promise.resolve(stream.response)], {
      value: 'secret-token',
    });
    live.start();
    // Nothing has been written yet: this first pull comes from the opening alone.
    await until(() => changed() === 1);
    expect(calls[0]!.url).toBe('http://centre.test/events');
    expect(calls[0]!.headers.Authorization).toBe('Bearer secret-token');

    stream.write(': battement\n\n');
    stream.write('event: changed\ndata: {"cursor":9}\n\n');
    await until(() => changed() === 2);
    stream.write(': battement\n\n');
    // Lets the parked read take the comment in, so the count below would show a pull it had
    // wrongly caused.
    await settle();
    expect(changed()).toBe(2);
    live.stop();
  });

  it('tries again after failures, waiting longer each time up to its limit, and again at once once reopened', async () => {
    const fail = () => Promise.reject(new TypeError('Failed to fetch'));
    const stream = openStream();
    const refused = () => Promise.resolve({ ok: false, status: 503, body: null } as Response);
    const { live, calls, changed } = harness(
      [fail, refused, fail, fail, () => Promise.resolve(stream.response)],
      { value: null },
    );
    live.start();
    await until(() => changed() === 1);
    // Gap i runs from call i to call i + 1, so five calls give four gaps.
    const gaps = calls.slice(1).map((call, i) => call.at - calls[i]!.at);
    // 20, 40, then held at 40 ms; timers may fire late, never early.
    expect(gaps.map((gap, i) => gap >= [20, 40, 40, 40][i]! - 2)).toEqual([true, true, true, true]);
    expect(calls[0]!.headers.Authorization).toBeUndefined();

    // A stream that ends is opened again after the first wait, the back-off started over.
    stream.write(null);
    await until(() => calls.length === 6);
    // The wait is 20 ms again. Had the back-off not started over it would be at least 40, and the
    // other 30 are slack for late timers.
    expect(calls[5]!.at - calls[4]!.at).toBeLessThan(40 + 30);
    live.stop();
  });

  it('opens again at once with the new session when told to', async () => {
    const token = { value: 'first-token-abcdef' as string | null };
    const { live, calls } = harness(
      [() => Promise.resolve(openStream().response), () => Promise.resolve(openStream().response)],
      token,
    );
    live.start();
    await until(() => calls.length === 1);
    // The token is asked for anew on each connection, so the change shows in the next call's
    // headers.
    token.value = null;
    live.restart();
    await until(() => calls.length === 2);
    expect(calls[1]!.headers.Authorization).toBeUndefined();
    live.stop();
  });

  it('takes a silent stream for lost and opens another', async () => {
    const { live, calls } = harness([() => Promise.resolve(openStream().response)], {
      value: null,
    });
    live.start();
    await until(() => calls.length === 2);
    // The 200 ms of silence are followed by the first wait of 20 ms, as a lost stream counts as a
    // failure and not as a restart.
    expect(calls[1]!.at - calls[0]!.at).toBeGreaterThanOrEqual(200);
    live.stop();
  });

  it('stops for good', async () => {
    const { live, calls } = harness([() => Promise.reject(new Error('down'))], { value: null });
    live.start();
    await until(() => calls.length === 1);
    live.stop();
    // Longer than the 20 ms first wait and the 40 ms limit, so a retry still scheduled would have
    // shown up.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(calls).toHaveLength(1);
  });
});
