/*
 * Runs the transfer flows against a fake centre, from picking a backup file to the transfer begun
 * by a sign-up or a sign-in. The mocked file picker serves whatever text `picked` holds, so a test
 * sets it before picking. Dialogs are recorded in `told` and answered with true at once. The flows
 * share the held backup: picking fills it, and signing up or in reads the e-mail from it.
 */
import { centreTransferProvider, currentAccountProvider } from '@/data/store';
import { writeBackup } from '@/domain/backup';
import { LocalStatus } from '@/domain/transfer';
import { attachFeedbackTarget, type ConfirmOptions } from '@/ui/feedback-channel';
import { demoBackup } from '@/testing/demo-backup';
import { centrePhone, FakeCentre } from '@/testing/fake-centre';

import {
  heldBackupProvider,
  pickTransferFlow,
  transferSignInFlow,
  transferSignUpFlow,
} from './transfer';

/**
 * Read only when a file's text is asked for, so each test can change it long after the mock is set
 * up.
 */
const picked = { current: '' };
jest.mock('@/platform/files', () => ({
  ...jest.requireActual<object>('@/platform/files'),
  pickFile: () =>
    Promise.resolve({
      name: 'sauvegarde.json',
      size: null,
      text: () => Promise.resolve(picked.current),
    }),
}));

const told: ConfirmOptions[] = [];
let detach = () => {};
beforeEach(() => {
  // Emptied in place because the array is shared by all the tests here.
  told.length = 0;
  detach = attachFeedbackTarget({
    snack: () => {},
    hideSnack: () => {},
    confirm: (options) => {
      told.push(options);
      return Promise.resolve(true);
    },
  });
});
afterEach(() => detach());

/**
 * The flow asks this after the pick and again after the checks; a false answer would end it with
 * nothing held.
 */
const shown = () => true;

async function heldOn(centre: FakeCentre) {
  centre.holdsLocal = false;
  const phone = centrePhone(centre);
  picked.current = writeBackup(demoBackup());
  // Checked here so that a failed pick stops the test at its cause, not later in a sign-up that
  // finds nothing held.
  expect(await pickTransferFlow(phone.jotai, shown)).toBe(true);
  return phone;
}

describe('taking a backup to the centre', () => {
  it('makes the account with the file’s e-mail and first name, then begins the transfer', async () => {
    const centre = new FakeCentre();
    const { jotai } = await heldOn(centre);
    const refusals: string[] = [];
    expect(await transferSignUpFlow(jotai, 'bibliotheque', (m) => refusals.push(m))).toBe('done');
    expect(refusals).toEqual([]);
    expect(centre.exchanges.find((e) => e.path === '/accounts')?.body).toEqual({
      email: 'anne@example.org',
      firstName: 'Anne',
      password: 'bibliotheque',
    });
    // `begin` clears the held backup as its last step, after handing it to the transfer.
    expect(jotai.get(heldBackupProvider)).toBeNull();
    expect(jotai.get(centreTransferProvider)?.current).toMatchObject({
      joined: false,
      local: LocalStatus.requested,
    });
  });

  it('offers to sign in when the e-mail is taken on the centre, and continues into that account', async () => {
    const centre = new FakeCentre();
    centre.emailTaken = true;
    const { jotai } = await heldOn(centre);
    const refusals: string[] = [];
    const onRefused = (m: string) => refusals.push(m);
    expect(await transferSignUpFlow(jotai, 'bibliotheque', onRefused)).toBe('emailTaken');
    expect(jotai.get(currentAccountProvider)).toBeNull();
    // The backup has to outlive the refused sign-up: the sign-in takes its e-mail from it and
    // would return false without it.
    expect(jotai.get(heldBackupProvider)).not.toBeNull();

    expect(await transferSignInFlow(jotai, 'son-mot-de-passe', onRefused)).toBe(true);
    // The taken e-mail came back as a result, not through `onRefused`, so the list is empty after
    // both calls.
    expect(refusals).toEqual([]);
    expect(centre.exchanges.find((e) => e.path === '/sessions')?.body).toEqual({
      email: 'anne@example.org',
      password: 'son-mot-de-passe',
    });
    expect(jotai.get(centreTransferProvider)?.current).toMatchObject({ joined: true });
  });

  // The second text is a well-formed backup whose first book is listed twice, so the repeated
  // identifier is what gets it refused.
  it.each([
    ['a file that is no backup', '{"hello":1}', 'Ce fichier n’est pas une sauvegarde Folivarne.'],
    [
      'a damaged backup',
      writeBackup({
        ...demoBackup(),
        data: {
          ...demoBackup().data,
          books: [...demoBackup().data.books, demoBackup().data.books[0]!],
        },
      }),
      'Cette sauvegarde est abîmée : deux livres ont le même identifiant (b-1766200000000001-AAAA). Rien n’a été modifié.',
    ],
  ])('refuses %s, holding nothing', async (_what, text, message) => {
    const phone = centrePhone(new FakeCentre());
    picked.current = text;
    expect(await pickTransferFlow(phone.jotai, shown)).toBe(false);
    expect(told.map((t) => t.message)).toEqual([message]);
    expect(phone.jotai.get(heldBackupProvider)).toBeNull();
  });
});
