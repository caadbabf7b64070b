/*
 * Runs scripted camera sessions through the pure functions of the detection module and checks what
 * each callback asks for. The time is passed in as a number, so no timers or fake clocks are
 * needed. Each table row starts from the initial state, feeds its steps in order and compares one
 * short string per callback: the kind and code, or a dash for nothing. Steps that end a flow
 * change the state but add no string.
 */
import { detect, endScan, initialDetection, type Detection, type Detected } from './detection';

const book = '9782070360024';
const otherBook = '9782070612758';
/**
 * Both this code and the next carry a correct EAN-13 check digit. It is their prefix, 301 and 977
 * instead of 978 or 979, that keeps them from being ISBNs.
 */
const grocery = '3017620422003';
const issn = '9771234567003';

/**
 * Times are milliseconds after the start of the session and must be listed in ascending order,
 * since nothing sorts them.
 */
type Step =
  | { readonly at: number; readonly codes: readonly (string | null | undefined)[] }
  /** The flow of the code being handled ends at this time; `quiet` when it only told a message. */
  | { readonly at: number; readonly flowEnds: true; readonly quiet?: boolean };

const t0 = new Date(2026, 11, 1, 10, 0, 0).getTime();

/** Runs the steps from a fresh scanner and lists what each camera callback asked for. */
function run(steps: readonly Step[]): string[] {
  let state: Detection = initialDetection;
  const seen: string[] = [];
  for (const step of steps) {
    // Only the presence of the key is tested, which also narrows the union, so the code after this
    // block can read the step's codes.
    if ('flowEnds' in step) {
      // An absent quiet flag arrives as undefined and takes the default, false, which also clears
      // any code kept quiet before.
      state = endScan(state, t0 + step.at, true, step.quiet);
      continue;
    }
    let outcome: Detected;
    [state, outcome] = detect(state, step.codes, t0 + step.at);
    // Callbacks alone are recorded, so an expected list is shorter than its steps by the number of
    // flow ends.
    seen.push(outcome.kind === 'none' ? '-' : `${outcome.kind} ${outcome.code}`);
  }
  return seen;
}

describe('detect', () => {
  // The repeat rule truncates to whole seconds: with a flow ended at 5000, a frame at 7999 gives 2
  // and is dropped, while 8000 gives 3 and is handled. A quiet code is measured from its last
  // sighting instead: frames at 2000, 3900, 5800 and 7700 are each under 2000 ms apart, so each
  // renews the silence.
  it.each<[string, readonly Step[], readonly string[]]>([
    [
      'drops every callback while a code is being handled',
      [
        { at: 0, codes: [book] },
        { at: 300, codes: [book] },
        { at: 600, codes: [otherBook] },
        { at: 900, codes: [grocery] },
      ],
      [`handle ${book}`, '-', '-', '-'],
    ],
    [
      'keeps the same book held in view for 3 whole seconds after its flow',
      [
        { at: 0, codes: [book] },
        { at: 5000, flowEnds: true },
        { at: 5300, codes: [book] },
        { at: 7999, codes: [book] },
        { at: 8000, codes: [book] },
      ],
      [`handle ${book}`, '-', '-', `handle ${book}`],
    ],
    [
      'counts the 3 seconds from the end of the flow, not from the scan',
      [
        { at: 0, codes: [book] },
        { at: 10_000, flowEnds: true },
        { at: 12_000, codes: [book] },
        { at: 13_000, codes: [book] },
      ],
      [`handle ${book}`, '-', `handle ${book}`],
    ],
    [
      'takes a different book at once, and the first again at once after it',
      [
        { at: 0, codes: [book] },
        { at: 1000, flowEnds: true },
        { at: 1100, codes: [otherBook] },
        { at: 2000, flowEnds: true },
        { at: 2100, codes: [book] },
      ],
      [`handle ${book}`, `handle ${otherBook}`, `handle ${book}`],
    ],
    [
      'tells about a product code once while it stays in view',
      [
        { at: 0, codes: [grocery] },
        { at: 300, codes: [grocery] },
        { at: 60_000, codes: [grocery] },
      ],
      [`invalid ${grocery}`, '-', '-'],
    ],
    [
      'tells again when another invalid code comes between',
      [
        { at: 0, codes: [grocery] },
        { at: 300, codes: [issn] },
        { at: 600, codes: [grocery] },
      ],
      [`invalid ${grocery}`, `invalid ${issn}`, `invalid ${grocery}`],
    ],
    [
      'forgets the invalid code once a book has been handled',
      [
        { at: 0, codes: [grocery] },
        { at: 300, codes: [book] },
        { at: 900, flowEnds: true },
        { at: 1000, codes: [grocery] },
      ],
      [`invalid ${grocery}`, `handle ${book}`, `invalid ${grocery}`],
    ],
    [
      'takes the first code that has a value',
      [
        { at: 0, codes: [null, undefined, '', book, otherBook] },
        { at: 100, flowEnds: true },
        { at: 200, codes: [grocery, book] },
      ],
      [`handle ${book}`, `invalid ${grocery}`],
    ],
    [
      'keeps a book that only brought a message quiet for as long as it stays in view',
      [
        { at: 0, codes: [book] },
        { at: 500, flowEnds: true, quiet: true },
        { at: 2000, codes: [book] },
        { at: 3900, codes: [book] },
        { at: 5800, codes: [book] },
        { at: 7700, codes: [book] },
      ],
      [`handle ${book}`, '-', '-', '-', '-'],
    ],
    [
      'handles a quiet book again once it left the view and came back',
      [
        { at: 0, codes: [book] },
        { at: 500, flowEnds: true, quiet: true },
        { at: 4000, codes: [book] },
      ],
      [`handle ${book}`, `handle ${book}`],
    ],
    [
      'handles a quiet book again after another one',
      [
        { at: 0, codes: [book] },
        { at: 500, flowEnds: true, quiet: true },
        { at: 600, codes: [otherBook] },
        { at: 900, flowEnds: true },
        { at: 1000, codes: [book] },
      ],
      [`handle ${book}`, `handle ${otherBook}`, `handle ${book}`],
    ],
    [
      'ignores a frame without any value',
      [
        { at: 0, codes: [] },
        { at: 1, codes: [null] },
      ],
      ['-', '-'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  // With the clock behind the stored time the elapsed seconds are negative, which the repeat rule
  // would count as too soon. The code passes because no code has been handled yet, so it cannot
  // equal the last one.
  it('handles a scanned book on first sight, whatever the clock says', () => {
    // The initial "last handled at" is 1 January 2000: a clock set earlier still takes a new code.
    const [, outcome] = detect(initialDetection, [book], new Date(1999, 0, 1).getTime());
    expect(outcome).toEqual({ kind: 'handle', code: book });
  });
});
