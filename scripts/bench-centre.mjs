// The centre server under load, on PostgreSQL (DATABASE_URL, else a throwaway cluster of its
// own), run as BENCH_PROCESSES API processes (4 unless told): a bare Fastify route reading one
// row (the floor) in as many processes, then 200 readers pulling and opening
// locals while 20 owners deposit; then the figures of a full centre (24 × 900 books, 5,000
// readers). Prints each figure and "over budget" beside any that misses its budget.
//   npm run bench:centre [-- SECONDS]     30 s of load unless told
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const root = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.argv[2] ?? 30);
// Only finite positive numbers get through, and the check runs before any centre is started: "abc"
// becomes NaN, while "0" or "-5" fails the second test.
if (!Number.isFinite(seconds) || seconds <= 0) {
  console.error('Usage: npm run bench:centre [-- SECONDS]');
  process.exit(2);
}

/**
 * The share of the floor is a minimum and the other three are maximums in milliseconds. The first
 * two judge the load run; the last two are held against the median of the one-reader pulls.
 */
const budget = {
  pullP99Ms: 100,
  pullShareOfFloor: 0.25,
  quietPullMs: 10,
  firstFullPullMs: 200,
};

/** The centre of one shape in a child process, until `stop`. */
async function centre(shape) {
  // The script's path is relative, so the child must run from the root. Its stdin stays open as
  // the line `stop` closes, its stdout brings the JSON read below, and its stderr goes straight to
  // the terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/bench/centre-server.ts', shape],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  // Listened for from the start: were the child to exit before `stop` is called, a listener added
  // there would wait for ever.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Whichever comes first settles the promise: the first line of output, or an exit before it. The
  // exit that follows a normal `stop` rejects nothing, as the promise is already resolved.
  const line = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`The bench's centre stopped (${code}).`)));
  });
  return {
    ...JSON.parse(line),
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}

const over = (ok) => (ok ? '' : '  over budget');
const ms = (value) => `${value.toFixed(1)} ms`;

function row(name, result, notes = '') {
  // Answers outside 2xx count along with autocannon's own errors, such as timeouts, and a single
  // one puts the row over budget.
  const errors = result.errors + result.non2xx;
  console.log(
    `${name.padEnd(22)} ${String(Math.round(result.requests.average)).padStart(6)} req/s  ` +
      `p50 ${ms(result.latency.p50).padStart(9)}  p99 ${ms(result.latency.p99).padStart(9)}  ` +
      `errors ${errors}${over(errors === 0)}${notes}`,
  );
}

/** Each connection its own account: `pick` gives the requests of the n-th one. */
function perConnection(pick) {
  // The count lives as long as one call of `perConnection`, so each run numbers its connections
  // from 0.
  let n = 0;
  return (client) => {
    client.setRequests(pick(n));
    n += 1;
  };
}

const run = (options) => autocannon({ timeout: 10, ...options });

async function load() {
  const c = await centre('load');
  try {
    const floor = await run({
      url: `${c.floor}/floor`,
      connections: 200,
      duration: Math.min(10, seconds),
    });
    floor.requests.average = floor.requests.average || floor.requests.mean;

    // `since` belongs to one connection: each 200 moves it to the cursor received, so the next
    // pull asks only for what came after. Any other status leaves it, and the same span is asked
    // for again.
    const pulling = (first, count) =>
      perConnection((n) => {
        const token = c.readers[first + (n % count)];
        let since = c.cursor;
        return [
          {
            method: 'GET',
            headers: { authorization: `Bearer ${token}` },
            setupRequest: (request) => ({ ...request, path: `/changes?since=${since}` }),
            onResponse: (status, body) => {
              if (status === 200) since = JSON.parse(body).cursor;
            },
          },
        ];
      });
    const acknowledged = [];
    // Shared by all the owners' connections, so no two deposits of a run have the same id: owner 0
    // may send op-bench-0-1, then owner 3 op-bench-3-2.
    let made = 0;
    const depositing = perConnection((n) => [
      {
        method: 'POST',
        path: '/ops',
        headers: { authorization: `Bearer ${c.owners[n]}`, 'content-type': 'application/json' },
        setupRequest: (request) => {
          made += 1;
          const id = `op-bench-${n}-${made}`;
          // The title carries the operation's id, which makes it unique; the check after the load
          // can then look for each deposit by title alone.
          const info = { isbn: null, title: `Bench ${id}`, author: 'Banc', coverUrl: null };
          const more = { publisher: null, year: null, pages: null, summary: null };
          const args = { info: { ...info, ...more }, location: 'Z9' };
          return { ...request, body: JSON.stringify({ id, kind: 'deposit', args }) };
        },
        onResponse: (status, body) => {
          if (status === 200) acknowledged.push(JSON.parse(body).book.title);
        },
      },
    ]);
    // Readers 170 to 199, apart from the pulling ones (0 to 169). The cursor stays at 0, so each
    // request asks for everything again.
    const opening = perConnection((n) => [
      {
        method: 'GET',
        path: '/changes?since=0',
        headers: { authorization: `Bearer ${c.readers[170 + (n % 30)]}` },
      },
    ]);
    const [pulls, opens, deposits] = await Promise.all([
      run({ url: c.api, connections: 170, duration: seconds, setupClient: pulling(0, 170) }),
      run({ url: c.api, connections: 30, duration: seconds, setupClient: opening }),
      run({ url: c.api, connections: 20, duration: seconds, setupClient: depositing }),
    ]);
    // Asked once the three runs have ended, so the list of acknowledged titles no longer grows
    // while it is compared.
    const stored = await (
      await fetch(`${c.floor}/deposits`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(acknowledged),
      })
    ).json();

    console.log(
      `Load: ${seconds} s, 170 readers pulling, 30 opening locals, 20 owners depositing; ` +
        `${c.processes} API processes (the floor's too)`,
    );
    row('floor (one row)', floor);
    // 3,000 pulls a second over a floor of 10,000 give 0.3: printed as 30 %, within the budget of
    // at least 0.25.
    const share = pulls.requests.average / floor.requests.average;
    row(
      'pull',
      pulls,
      `  ${(share * 100).toFixed(0)} % of the floor${over(share >= budget.pullShareOfFloor)}` +
        (pulls.latency.p99 <= budget.pullP99Ms ? '' : `  p99 over budget (${budget.pullP99Ms} ms)`),
    );
    row('open a local (full)', opens);
    row('deposit', deposits);
    // A deposit cut by the 503 of a busy centre may be in too: a phone would resend it.
    const once = stored.missing === 0 && stored.doubled === 0;
    console.log(
      `deposits acknowledged ${acknowledged.length}: missing ${stored.missing}, ` +
        `doubled ${stored.doubled} (${stored.books} in the database)${over(once)}`,
    );
  } finally {
    await c.stop();
  }
}

async function timedPulls(url, token, since, times) {
  const durations = [];
  for (let i = 0; i < times; i += 1) {
    const started = performance.now();
    const response = await fetch(`${url}/changes?since=${since}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The body is read to its end before the clock stops, so the time covers the whole transfer
    // and not just the headers.
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`A pull answered ${response.status}.`);
    durations.push(performance.now() - started);
  }
  durations.sort((a, b) => a - b);
  // With 200 pulls these are the sorted entries 100 and 198; with 30 they are 15 and 29, so that
  // p99 is simply the slowest pull.
  return { p50: durations[Math.floor(times / 2)], p99: durations[Math.floor(times * 0.99)] };
}

async function scale() {
  const c = await centre('scale');
  try {
    const token = c.readers[0];
    // A warm-up whose figures are dropped, so the first requests' extra cost stays out of the
    // medians.
    await timedPulls(c.api, token, c.cursor, 20);
    const quiet = await timedPulls(c.api, token, c.cursor, 200);
    const first = await timedPulls(c.api, token, 0, 30);
    console.log('Scale: 24 locals × 900 books, 5,000 readers with a pass, one reader at a time');
    console.log(
      `pull, nothing new      p50 ${ms(quiet.p50).padStart(9)}  p99 ${ms(quiet.p99).padStart(9)}` +
        over(quiet.p50 <= budget.quietPullMs),
    );
    console.log(
      `first pull, full local p50 ${ms(first.p50).padStart(9)}  p99 ${ms(first.p99).padStart(9)}` +
        over(first.p50 <= budget.firstFullPullMs),
    );
  } finally {
    await c.stop();
  }
}

// One after the other: the first centre has exited before the second starts, so they don't share
// the machine.
await load();
await scale();
