import { attachFeedbackTarget, type ConfirmOptions } from '@/ui/feedback-channel';
import { bookLookupProvider } from '@/data/providers';
import { LookupUnavailable, type BookInfo, type BookLookup } from '@/data/book-lookup';
import { testPhone } from '@/testing/test-phone';

import { ACCOUNT_CHANGED_MESSAGE, myDataProvider } from '@/data/store';
import { DataException } from '@/domain/models';

import {
  depositFlow,
  withdrawCopyFlow,
  withdrawFlow,
  type DepositSheetInput,
  type FlowScreen,
} from './shelf-flows';

const isbn = '9782070360024';

const etranger: BookInfo = {
  isbn,
  title: "L'Étranger",
  author: 'Albert Camus',
  coverUrl: 'https://covers.example.org/etranger.jpg',
  publisher: 'Gallimard',
  year: '2006',
  pages: 185,
  summary: 'Meursault apprend la mort de sa mère.',
};

let snacks: string[];
let questions: ConfirmOptions[];
let answer: boolean;
let detach: () => void;

beforeEach(() => {
  snacks = [];
  questions = [];
  answer = true;
  detach = attachFeedbackTarget({
    snack: (message) => snacks.push(message),
    confirm: (options) => {
      questions.push(options);
      return Promise.resolve(answer);
    },
  });
});
afterEach(() => detach());

/** An owner of R.07 whose last deposit was at "Étagère A", and a screen that stays shown. */
function owner(lookup: BookLookup['byIsbn'] = () => Promise.resolve(etranger)) {
  const phone = testPhone();
  phone.signUp('Anne');
  phone.rent('l-R.07');
  const byIsbn = jest.fn(lookup);
  phone.store.set(bookLookupProvider, { byIsbn });
  let shown = true;
  const sheets: DepositSheetInput[] = [];
  let sheetAnswer: (input: DepositSheetInput) => { info: BookInfo; location: string } | null = (
    input,
  ) => ({ info: input.info ?? { ...etranger, coverUrl: null }, location: ' Étagère C ' });
  const screen: FlowScreen = {
    jotai: phone.store,
    isShown: () => shown,
    openDepositSheet: (input) => {
      sheets.push(input);
      return Promise.resolve(sheetAnswer(input));
    },
  };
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
  it.each<[string, BookLookup['byIsbn'], BookInfo | null, string | null]>([
    ['a book found online', () => Promise.resolve(etranger), etranger, null],
    [
      'no service knowing the book',
      () => Promise.resolve(null),
      null,
      'Livre introuvable en ligne.',
    ],
    [
      'no service reached',
      () => Promise.reject(new LookupUnavailable()),
      null,
      'Pas de connexion pour retrouver ce livre.',
    ],
    [
      'an answer of an unexpected shape',
      () => Promise.reject(new TypeError('title is not text')),
      null,
      'La recherche du livre a échoué.',
    ],
  ])('opens the sheet after %s', async (_case, lookup, info, error) => {
    const phone = owner(lookup);

    await depositFlow(phone.screen, '978-2-07036 002-4');

    expect(phone.byIsbn).toHaveBeenCalledWith(isbn);
    expect(phone.sheets).toEqual([{ code: isbn, info, error, location: 'Étagère A' }]);
  });

  it('adds the book of the sheet at its trimmed place and says so with its title', async () => {
    const phone = owner();

    await expect(depositFlow(phone.screen, isbn)).resolves.toBe(true);

    expect(phone.books().at(-1)).toMatchObject({
      isbn,
      title: "L'Étranger",
      location: 'Étagère C',
    });
    expect(phone.store.get(myDataProvider).lastLocation).toBe('Étagère C');
    expect(snacks).toEqual(["« L'Étranger » est ajouté à votre local."]);
  });

  it('stops before any lookup when the book is on the shelf, whatever the written form', async () => {
    const phone = owner();
    phone.notifier.deposit(etranger, '');

    await expect(depositFlow(phone.screen, '978 2070 360024')).resolves.toBe(false);

    expect(phone.byIsbn).not.toHaveBeenCalled();
    expect(phone.sheets).toEqual([]);
    expect(snacks).toEqual(['Ce livre est déjà dans votre local.']);
  });

  it("welcomes back a withdrawn copy under the sheet's title, keeping the stored one", async () => {
    const phone = owner();
    phone.notifier.deposit({ ...etranger, title: 'Ancien titre' }, '');
    phone.notifier.withdraw(phone.notifier.findPresent(isbn)!.id);
    phone.answerSheet(() => ({ info: etranger, location: '' }));

    await expect(depositFlow(phone.screen, isbn)).resolves.toBe(true);

    expect(snacks).toEqual(["« L'Étranger » est de retour dans votre local."]);
    expect(phone.notifier.findPresent(isbn)?.title).toBe('Ancien titre');
  });

  it('opens a blank sheet without lookup for a book without ISBN', async () => {
    const phone = owner();

    await depositFlow(phone.screen, null);

    expect(phone.byIsbn).not.toHaveBeenCalled();
    expect(phone.sheets).toEqual([{ code: null, info: null, error: null, location: 'Étagère A' }]);
  });

  it('changes nothing when the sheet is cancelled', async () => {
    const phone = owner();
    phone.answerSheet(() => null);
    const before = phone.books();

    await expect(depositFlow(phone.screen, isbn)).resolves.toBe(false);

    expect(phone.books()).toBe(before);
    expect(snacks).toEqual([]);
  });

  it.each([
    ['during the lookup', 'lookup'],
    ['while the sheet is open', 'sheet'],
  ] as const)('ends quietly when the screen goes away %s', async (_when, step) => {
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

    expect(phone.sheets).toHaveLength(step === 'lookup' ? 0 : 1);
    expect(phone.books()).toBe(before);
    expect(snacks).toEqual([]);
  });
});

describe('withdrawFlow', () => {
  it.each([
    ['Étagère B', "« L'Étranger » (Étagère B) sortira de l'inventaire de votre local."],
    ['', "« L'Étranger » sortira de l'inventaire de votre local."],
  ])('asks before taking out a copy placed at "%s"', async (place, message) => {
    const phone = owner();
    phone.notifier.deposit(etranger, place);

    await expect(withdrawFlow(phone.screen, '978-2-07-036002-4')).resolves.toBe(true);

    expect(questions).toEqual([{ title: 'Retirer ce livre ?', message, confirmLabel: 'Retirer' }]);
    expect(phone.notifier.findPresent(isbn)).toBeNull();
    expect(snacks).toEqual(["« L'Étranger » est retiré du local."]);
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

    await expect(withdrawFlow(phone.screen, isbn)).resolves.toBe(false);

    expect(questions).toEqual([]);
    expect(snacks).toEqual(["Ce livre n'est pas dans votre local."]);
  });
});

describe('the two ways of withdrawing', () => {
  type Way = (phone: ReturnType<typeof owner>) => Promise<boolean>;
  const ways: [string, Way, string][] = [
    [
      'by code, from the scanner',
      (phone) => withdrawFlow(phone.screen, isbn),
      "« L'Étranger » (Étagère B) sortira de l'inventaire de votre local.",
    ],
    [
      'by copy, from the book page',
      (phone) => withdrawCopyFlow(phone.screen, phone.notifier.findPresent(isbn)!),
      "« L'Étranger » sortira de l'inventaire de votre local. Il reste dans l'historique.",
    ],
  ];

  /** An owner with L'Étranger on "Étagère B", whose confirmation runs `during` before answering. */
  function withCopy(during: (phone: ReturnType<typeof owner>) => void = () => {}) {
    const phone = owner();
    phone.notifier.deposit(etranger, 'Étagère B');
    detach();
    detach = attachFeedbackTarget({
      snack: (message) => snacks.push(message),
      confirm: (options) => {
        questions.push(options);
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
      expect(snacks).toEqual(["« L'Étranger » est retiré du local."]);
    },
  );

  it.each(ways)('%s: ends quietly when the screen goes while it asks', async (_way, run) => {
    const phone = withCopy((p) => p.hide());

    await expect(run(phone)).resolves.toBe(false);

    expect(phone.notifier.findPresent(isbn)).not.toBeNull();
    expect(snacks).toEqual([]);
  });

  it.each(ways)("%s: tells the store's refusal and keeps the copy", async (_way, run) => {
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
