/*
 * Runs the deposit, withdrawal and return flows against a real test store, with the outside world
 * replaced: the book lookup, the deposit sheet, the confirmation dialog and the message bar are
 * all fakes that record what they receive. A test usually builds a phone with owner(), adjusts the
 * sheet's answer or the lookup, runs one flow, then checks its result, the messages and the shelf.
 * The recorders are module variables renewed before each test. Undo is tested by calling the
 * callback captured from the message's "Annuler" action.
 */
import { attachFeedbackTarget, type ConfirmOptions } from '@/ui/feedback-channel';
import { bookLookupProvider } from '@/data/providers';
import { LookupUnavailable, type BookInfo, type BookLookup } from '@/data/book-lookup';
import { testPhone } from '@/testing/test-phone';

import { ACCOUNT_CHANGED_MESSAGE, myDataProvider } from '@/data/store';
import { DataException } from '@/domain/models';

import {
  depositFlow,
  returnCopyFlow,
  withdrawCopyFlow,
  withdrawFlow,
  type DepositSheetInput,
  type FlowScreen,
} from './shelf-flows';

/**
 * The bare form the flows are expected to pass on. Tests feed it with hyphens and spaces, as in
 * '978-2-07036 002-4', to show that normalizing happens before the lookup and the shelf search.
 */
const isbn = '9782070360024';

const etranger: BookInfo = {
  isbn,
  title: 'L’Étranger',
  author: 'Albert Camus',
  coverUrl: 'https://covers.example.org/etranger.jpg',
  publisher: 'Gallimard',
  year: '2006',
  pages: 185,
  summary: 'Meursault apprend la mort de sa mère.',
};

/**
 * These recorders are reassigned in beforeEach, so messages, undo callbacks and questions from one
 * test cannot leak into the next.
 */
let snacks: string[];
let undos: (() => void)[];
let hidden: number;
let questions: ConfirmOptions[];
/**
 * Read at the moment a question is asked, so a test may switch it to false any time before running
 * its flow.
 */
let answer: boolean;
let detach: () => void;

beforeEach(() => {
  snacks = [];
  undos = [];
  hidden = 0;
  questions = [];
  answer = true;
  detach = attachFeedbackTarget({
    snack: (message, action) => {
      snacks.push(message);
      // Messages without this action leave the list alone, so `undos.at(-1)` is the undo of the
      // latest message that offered one.
      if (action?.label === 'Annuler') undos.push(action.onPress);
    },
    hideSnack: () => void (hidden += 1),
    confirm: (options) => {
      questions.push(options);
      return Promise.resolve(answer);
    },
  });
});
// The arrow function reads `detach` when the test ends. Passing the variable itself would register
// the undefined value it holds at load time, and would also miss the replacement made by withCopy.
afterEach(() => detach());

/** An owner of R.07 whose last deposit was at "Étagère A", and a screen that stays shown. */
function owner(lookup: BookLookup['byIsbn'] = () => Promise.resolve(etranger)) {
  const phone = testPhone();
  phone.signUp('Anne');
  phone.rent('l-R.07');
  const byIsbn = jest.fn(lookup);
  phone.store.set(bookLookupProvider, { byIsbn });
  // Both this flag and the sheet's answer are read through closures, so hide() and answerSheet()
  // take effect even while a flow is waiting.
  let shown = true;
  const sheets: DepositSheetInput[] = [];
  // By default the sheet confirms the book it was opened with, or a version of L'Étranger without
  // a cover when the lookup gave none. The spaces around the place let the tests check that it is
  // trimmed.
  let sheetAnswer: (
    input: DepositSheetInput,
  ) => { info: BookInfo; location: string } | 'retry' | null = (input) => ({
    info: input.info ?? { ...etranger, coverUrl: null },
    location: ' Étagère C ',
  });
  const screen: FlowScreen = {
    jotai: phone.store,
    isShown: () => shown,
    openDepositSheet: (input) => {
      sheets.push(input);
      return Promise.resolve(sheetAnswer(input));
    },
  };
  // Gives the account a last place for the sheet to propose. The book has no ISBN, so it cannot be
  // taken for the code under test, and calling the store directly records no message.
  phone.notifier.deposit({ ...etranger, isbn: null, title: 'Carnet' }, 'Étagère A');
  return {
    ...phone,
    byIsbn,
    screen,
    sheets,
    books: () => phone.store.get(myDataProvider).books,
    hide: () => void (shown = false),
    answerSheet: (next: typeof sheetAnswer) => void (sheetAnswer = next),
  };
}

describe('depositFlow', () => {
  // Each row holds a case name, the lookup, then the info, error and retry flag the sheet must
  // receive. LookupUnavailable built without an argument means offline, and with false means no
  // answer; both offer a retry. A null result and an unexpected error do not, since asking again
  // is reserved for missing answers.
  it.each<[string, BookLookup['byIsbn'], BookInfo | null, string | null, boolean]>([
    ['a book found online', () => Promise.resolve(etranger), etranger, null, false],
    [
      'no service knowing the book',
      () => Promise.resolve(null),
      null,
      'Livre introuvable en ligne.',
      false,
    ],
    [
      'no service reached',
      () => Promise.reject(new LookupUnavailable()),
      null,
      'Pas de connexion pour retrouver ce livre.',
      true,
    ],
    [
      'no service answering in time',
      () => Promise.reject(new LookupUnavailable(false)),
      null,
      'Le service ne répond pas.',
      true,
    ],
    [
      'an answer of an unexpected shape',
      () => Promise.reject(new TypeError('title is not text')),
      null,
      'La recherche du livre a échoué.',
      false,
    ],
  ])('opens the sheet after %s', async (_case, lookup, info, error, retry) => {
    const phone = owner(lookup);

    await depositFlow(phone.screen, '978-2-07036 002-4');

    expect(phone.byIsbn).toHaveBeenCalledWith(isbn, expect.any(AbortSignal));
    expect(phone.sheets).toEqual([{ code: isbn, info, error, retry, location: 'Étagère A' }]);
  });

  it('looks the code up again each time the sheet asks to retry', async () => {
    const phone = owner(() => Promise.reject(new LookupUnavailable(false)));
    // The current sheet is already in the list when this runs: lengths 1 and 2 ask for a retry,
    // length 3 confirms. That makes three sheets and therefore three lookups.
    phone.answerSheet((input) =>
      phone.sheets.length < 3 ? 'retry' : { info: input.info ?? etranger, location: '' },
    );

    await expect(depositFlow(phone.screen, isbn)).resolves.toBe(true);

    expect(phone.byIsbn).toHaveBeenCalledTimes(3);
  });

  it('hides the last message when a lookup starts, and ends quietly when it is cancelled', async () => {
    // This lookup settles only when aborted. The flow calls showLookup before byIsbn, so the
    // signal is already aborted on arrival; the first check is needed because a listener added
    // after the abort event would never run and the test would hang.
    const phone = owner(
      (_code, signal) =>
        new Promise((_resolve, reject) => {
          if (signal?.aborted === true) reject(new LookupUnavailable());
          signal?.addEventListener('abort', () => reject(new LookupUnavailable()));
        }),
    );
    const shownCodes: string[] = [];
    const screen: FlowScreen = {
      ...phone.screen,
      showLookup: (code, cancel) => {
        shownCodes.push(code);
        cancel();
        // The flow runs this function in a finally block, which is why 'done' is expected even
        // though the lookup was cancelled.
        return () => shownCodes.push('done');
      },
    };

    await expect(depositFlow(screen, '2-07-036002-4')).resolves.toBe(false);

    expect(hidden).toBe(1);
    // A ten-digit ISBN loses its hyphens but is not converted to the thirteen-digit form.
    expect(shownCodes).toEqual(['2070360024', 'done']);
    expect(phone.sheets).toEqual([]);
  });

  it('adds the book of the sheet at its trimmed place and says so with its title', async () => {
    const phone = owner();

    await expect(depositFlow(phone.screen, isbn)).resolves.toBe(true);

    expect(phone.books().at(-1)).toMatchObject({
      isbn,
      title: 'L’Étranger',
      location: 'Étagère C',
    });
    expect(phone.store.get(myDataProvider).lastLocation).toBe('Étagère C');
    expect(snacks).toEqual(['« L’Étranger » est ajouté à votre local.']);
  });

  it('stops before any lookup when the book is on the shelf, whatever the written form', async () => {
    const phone = owner();
    // Deposited through the store rather than the flow, so the one message checked below comes
    // from the second attempt.
    phone.notifier.deposit(etranger, '');

    await expect(depositFlow(phone.screen, '978 2070 360024')).resolves.toBe(false);

    expect(phone.byIsbn).not.toHaveBeenCalled();
    expect(phone.sheets).toEqual([]);
    expect(snacks).toEqual(['Déjà dans votre local : « L’Étranger ».']);
  });

  it('names the place of the copy already on the shelf', async () => {
    const phone = owner();
    phone.notifier.deposit({ ...etranger, title: 'Germinal' }, 'Étagère C, rangée 3');

    await depositFlow(phone.screen, isbn);

    expect(snacks).toEqual(['Déjà dans votre local : « Germinal », Étagère C, rangée 3.']);
  });

  it('offers a withdrawn copy again as the owner corrected it, without a lookup', async () => {
    const phone = owner();
    phone.notifier.deposit({ ...etranger, title: 'Letranger (ed. 2006)' }, 'Étagère B');
    // The id has to be taken while the copy is present, because findPresent no longer returns it
    // after the withdrawal. The correction comes before the withdrawal, so the withdrawn record
    // already carries it.
    const copy = phone.notifier.findPresent(isbn)!;
    phone.notifier.correctBook(copy.id, { ...copy, title: 'L’Étranger', author: 'Albert Camus' });
    phone.notifier.withdraw(copy.id);

    await expect(depositFlow(phone.screen, isbn)).resolves.toBe(true);

    expect(phone.byIsbn).not.toHaveBeenCalled();
    expect(phone.sheets[0]?.info).toMatchObject({ title: 'L’Étranger', author: 'Albert Camus' });
    expect(snacks).toEqual(['« L’Étranger » est de retour dans votre local.']);
    // The same id proves that the old record came back, rather than a second copy being created
    // beside it.
    expect(phone.notifier.findPresent(isbn)).toMatchObject({ id: copy.id, title: 'L’Étranger' });
  });

  it('keeps what the owner corrected in the sheet for a copy that comes back', async () => {
    const phone = owner();
    phone.notifier.deposit({ ...etranger, title: 'letranger' }, 'Étagère B');
    const copy = phone.notifier.findPresent(isbn)!;
    phone.notifier.withdraw(copy.id);
    // Changes the title in the sheet alone. Since 'letranger' differs from the new title, the flow
    // follows the deposit with correctBook; without that step the returning record would keep its
    // old title.
    phone.answerSheet((input) => ({ info: { ...input.info!, title: 'L’Étranger' }, location: '' }));

    await expect(depositFlow(phone.screen, isbn)).resolves.toBe(true);

    expect(phone.notifier.findPresent(isbn)).toMatchObject({ id: copy.id, title: 'L’Étranger' });
  });

  it.each([
    ['a new copy', false],
    ['a copy withdrawn before', true],
  ])('takes back the deposit of %s on "Annuler", as it was', async (_name, withdrawnBefore) => {
    const phone = owner();
    if (withdrawnBefore) {
      phone.notifier.deposit(etranger, 'Étagère B');
      phone.notifier.withdraw(phone.notifier.findPresent(isbn)!.id);
    }
    // Taken after the optional earlier withdrawal, so undoing must restore either no record at all
    // or the withdrawn one. The last place must also go back, from the sheet's "Étagère C" to
    // "Étagère A" or "Étagère B".
    const before = phone.store.get(myDataProvider);

    await depositFlow(phone.screen, isbn);
    // Confirms that the deposit really happened; otherwise the comparison after the undo would
    // pass without anything having been undone.
    expect(phone.notifier.findPresent(isbn)).not.toBeNull();
    undos.at(-1)!();

    expect(phone.store.get(myDataProvider).books).toEqual(before.books);
    expect(phone.store.get(myDataProvider).lastLocation).toBe(before.lastLocation);
    expect(snacks.at(-1)).toBe('Ajout annulé.');
  });

  it('opens a blank sheet without lookup for a book without ISBN', async () => {
    const phone = owner();

    await depositFlow(phone.screen, null);

    expect(phone.byIsbn).not.toHaveBeenCalled();
    expect(phone.sheets).toEqual([
      { code: null, info: null, error: null, retry: false, location: 'Étagère A' },
    ]);
  });

  it('changes nothing when the sheet is cancelled', async () => {
    const phone = owner();
    phone.answerSheet(() => null);
    const before = phone.books();

    await expect(depositFlow(phone.screen, isbn)).resolves.toBe(false);

    // Compares identity, not content: a cancelled sheet must leave the very same list in the
    // store, with no write that rebuilds it.
    expect(phone.books()).toBe(before);
    expect(snacks).toEqual([]);
  });

  it.each([
    ['during the lookup', 'lookup'],
    ['while the sheet is open', 'sheet'],
  ] as const)('ends quietly when the screen goes away %s', async (_when, step) => {
    // The lookup refers to `phone` before its assignment is complete, which works because it runs
    // later, inside depositFlow.
    const phone = owner(() => {
      if (step === 'lookup') phone.hide();
      return Promise.resolve(etranger);
    });
    phone.answerSheet((input) => {
      phone.hide();
      return { info: input.info!, location: '' };
    });
    const before = phone.books();

    await expect(depositFlow(phone.screen, isbn)).resolves.toBe(false);

    // Leaving during the lookup stops the flow before the sheet opens, hence 0. Leaving from the
    // sheet gives 1, and the confirmed book must still be dropped.
    expect(phone.sheets).toHaveLength(step === 'lookup' ? 0 : 1);
    expect(phone.books()).toBe(before);
    expect(snacks).toEqual([]);
  });
});

describe('withdrawFlow', () => {
  // An empty place must drop the parentheses as well, not leave an empty pair after the title.
  it.each([
    ['Étagère B', '« L’Étranger » (Étagère B) sortira de l’inventaire de votre local.'],
    ['', '« L’Étranger » sortira de l’inventaire de votre local.'],
  ])('asks before taking out a copy placed at "%s"', async (place, message) => {
    const phone = owner();
    phone.notifier.deposit(etranger, place);

    await expect(withdrawFlow(phone.screen, '978-2-07-036002-4')).resolves.toBe(true);

    expect(questions).toEqual([{ title: 'Retirer ce livre ?', message, confirmLabel: 'Retirer' }]);
    expect(phone.notifier.findPresent(isbn)).toBeNull();
    expect(snacks).toEqual(['« L’Étranger » est retiré du local.']);
  });

  it('leaves the copy present when the owner says no', async () => {
    const phone = owner();
    phone.notifier.deposit(etranger, '');
    answer = false;

    await expect(withdrawFlow(phone.screen, isbn)).resolves.toBe(false);

    expect(phone.notifier.findPresent(isbn)).not.toBeNull();
    expect(snacks).toEqual([]);
  });

  it('says so when the book is not on the shelf, without asking', async () => {
    const phone = owner();

    // The shelf holds just the book without ISBN that owner() deposited, so no copy matches this
    // code.
    await expect(withdrawFlow(phone.screen, isbn)).resolves.toBe(false);

    expect(questions).toEqual([]);
    expect(snacks).toEqual(['Ce livre n’est pas dans votre local.']);
  });
});

describe('the two ways of withdrawing', () => {
  type Way = (phone: ReturnType<typeof owner>) => Promise<boolean>;
  // Both ways share the confirmation steps but word the question differently, so each row carries
  // its expected message. The copy is searched for when the row runs, after the test has put it on
  // the shelf.
  const ways: [string, Way, string][] = [
    [
      'by code, from the scanner',
      (phone) => withdrawFlow(phone.screen, isbn),
      '« L’Étranger » (Étagère B) sortira de l’inventaire de votre local.',
    ],
    [
      'by copy, from the book page',
      (phone) => withdrawCopyFlow(phone.screen, phone.notifier.findPresent(isbn)!),
      '« L’Étranger » sortira de l’inventaire de votre local. Il reste dans l’historique.',
    ],
  ];

  /** An owner with L'Étranger on "Étagère B", whose confirmation runs `during` before answering. */
  function withCopy(during: (phone: ReturnType<typeof owner>) => void = () => {}) {
    const phone = owner();
    phone.notifier.deposit(etranger, 'Étagère B');
    // The target from beforeEach is replaced by one whose confirm can run a callback. Reassigning
    // `detach` makes afterEach remove this new target. It has no hideSnack, which the withdrawal
    // flows do not call.
    detach();
    detach = attachFeedbackTarget({
      snack: (message, action) => {
        snacks.push(message);
        if (action?.label === 'Annuler') undos.push(action.onPress);
      },
      confirm: (options) => {
        questions.push(options);
        // Runs once the question is recorded and before the answer is given, imitating something
        // that changes while the dialog is open.
        during(phone);
        return Promise.resolve(answer);
      },
    });
    return phone;
  }

  it.each(ways)(
    '%s: asks its own question, then withdraws and says so',
    async (_way, run, message) => {
      const phone = withCopy();

      await expect(run(phone)).resolves.toBe(true);

      expect(questions).toEqual([
        { title: 'Retirer ce livre ?', message, confirmLabel: 'Retirer' },
      ]);
      expect(phone.notifier.findPresent(isbn)).toBeNull();
      expect(snacks).toEqual(['« L’Étranger » est retiré du local.']);
    },
  );

  it.each(ways)('%s: puts the copy back, place and dates, on "Annuler"', async (_way, run) => {
    const phone = withCopy();
    // Kept from before the withdrawal, so the comparison after the undo covers the whole record,
    // its place and dates included.
    const copy = phone.notifier.findPresent(isbn);

    await run(phone);
    undos.at(-1)!();

    expect(phone.notifier.findPresent(isbn)).toEqual(copy);
    expect(snacks.at(-1)).toBe('Retrait annulé.');
  });

  it.each(ways)('%s: ends quietly when the screen goes while it asks', async (_way, run) => {
    // The answer is still yes here, so it is the check on the screen after the dialog that
    // prevents the withdrawal.
    const phone = withCopy((p) => p.hide());

    await expect(run(phone)).resolves.toBe(false);

    expect(phone.notifier.findPresent(isbn)).not.toBeNull();
    expect(snacks).toEqual([]);
  });

  it.each(ways)("%s: tells the store's refusal and keeps the copy", async (_way, run) => {
    // The refusal is installed while the dialog is open, so the question is still asked normally.
    // The single expected message shows that no success follows it.
    const phone = withCopy((p) =>
      jest.spyOn(p.notifier, 'withdraw').mockImplementation(() => {
        throw new DataException(ACCOUNT_CHANGED_MESSAGE);
      }),
    );

    await expect(run(phone)).resolves.toBe(false);

    expect(phone.notifier.findPresent(isbn)).not.toBeNull();
    expect(snacks).toEqual([ACCOUNT_CHANGED_MESSAGE]);
  });
});

describe('returnCopyFlow', () => {
  it('puts a withdrawn copy back at its place, and withdrawn again on "Annuler"', () => {
    const phone = owner();
    phone.notifier.deposit(etranger, 'Étagère B');
    phone.notifier.withdraw(phone.notifier.findPresent(isbn)!.id);
    // Searched in the full list, because findPresent skips withdrawn copies. Unlike the
    // withdrawals, the return flow asks no question and gives its result at once, so there is
    // nothing to await.
    const withdrawn = phone.books().find((b) => b.isbn === isbn)!;

    expect(returnCopyFlow(phone.store, withdrawn)).toBe(true);
    expect(phone.notifier.findPresent(isbn)).toMatchObject({ location: 'Étagère B' });
    expect(snacks).toEqual(['« L’Étranger » est de retour dans votre local.']);

    undos.at(-1)!();
    expect(phone.books().find((b) => b.isbn === isbn)).toEqual(withdrawn);
  });

  it('tells why a copy no longer known cannot come back', () => {
    const phone = owner();
    phone.notifier.deposit({ ...etranger, isbn: null, title: 'Carnet' }, '');
    // Without an ISBN the copy is found by its position, as the latest deposit; owner() has
    // already added another book with the same title.
    const carnet = phone.books().at(-1)!;
    phone.notifier.withdraw(carnet.id);
    // Read again because the withdrawal changed the record. Only the id is then altered, which
    // shows that the store looks the copy up by id and refuses one it does not know.
    const withdrawn = phone.books().at(-1)!;

    expect(returnCopyFlow(phone.store, { ...withdrawn, id: 'b-unknown' })).toBe(false);
    expect(snacks).toEqual(['Ce livre n’est plus dans votre inventaire.']);
  });
});
