/*
 * Works the backup, restore and kept-document buttons against a test store, with the platform's
 * file functions replaced. phoneOfAnne supplies an account with a local and two books, and picked
 * supplies the file the reader would choose. Backups to restore are made with writeBackup and an
 * export is read again with readBackup, so these cases do not depend on the layout of the JSON.
 * The flows are asynchronous, so their messages are awaited before the store is checked.
 */
import { fromLocal } from '@/core/dates';
import { BEFORE_RESTORE_PREFIX, UNREADABLE_KEY } from '@/core/storage-keys';
import { myDataProvider } from '@/data/store';
import { readBackup, writeBackup } from '@/domain/backup';
import { emptyAccountData, type Account } from '@/domain/models';
import { pickFile, shareTextFile } from '@/platform/files';
import { testPhone } from '@/testing/test-phone';
import { fireEvent, renderWithProviders, screen, waitFor, within } from '@/testing/test-utils';

import { MyDataSection } from './my-data-section';

jest.mock('@/platform/files', () => ({
  pickFile: jest.fn(),
  shareTextFile: jest.fn(() => Promise.resolve(true)),
}));

/**
 * size counts characters, which is near enough to bytes for files this small beside the 50 MB
 * limit.
 */
const picked = (text: string) => ({
  name: 'sauvegarde.json',
  size: text.length,
  text: () => Promise.resolve(text),
});

/**
 * The fixed day ends up in the name of the exported file, and the two deposited books are what its
 * content is checked for.
 */
function phoneOfAnne() {
  const env = testPhone({ now: fromLocal(2026, 12, 20, 10) });
  env.signUp('anne');
  env.rent('l-R.07');
  env.deposit(2);
  return env;
}

// clearAllMocks forgets the recorded calls, which some tests read as calls[0], but keeps the
// implementations, so sharing still succeeds by default.
beforeEach(() => jest.clearAllMocks());

describe('MyDataSection', () => {
  it('exports the backup of the signed-in account as a JSON file', async () => {
    const env = phoneOfAnne();
    renderWithProviders(<MyDataSection />, { store: env.store });
    fireEvent.press(screen.getByRole('button', { name: /Exporter une sauvegarde/ }));
    await screen.findByText('Sauvegarde exportée.');
    const [name, type, text] = jest.mocked(shareTextFile).mock.calls[0]!;
    expect([name, type]).toEqual(['folivarne-sauvegarde-2026-12-20.json', 'application/json']);
    // Parsing the shared text shows that the export is a backup the app can read again, not just
    // some text.
    expect(readBackup(text).data.books).toHaveLength(2);
  });

  it('says so where the device cannot hand a file to another app', async () => {
    // Refused for one call; later tests get the default success again.
    jest.mocked(shareTextFile).mockResolvedValueOnce(false);
    renderWithProviders(<MyDataSection />, { store: phoneOfAnne().store });
    fireEvent.press(screen.getByRole('button', { name: /Exporter une sauvegarde/ }));
    await screen.findByText(
      'Cet appareil ne peut pas transmettre de fichier à une autre application.',
    );
  });

  it('restores a file of the same account after showing what it holds, then offers the kept document', async () => {
    const env = phoneOfAnne();
    const anne = env.notifier.state.accounts[0] as Account;
    // A copy of a book under an id the account does not have, so finding that id in the store
    // later proves it came from the file.
    const extra = { ...env.store.get(myDataProvider).books[0]!, id: 'b-from-file', isbn: null };
    // The summary shown before the restore can be traced to this: dated 19 December, one book,
    // passes emptied to 0, and the local R.07 carried over from the account's own data.
    const file = writeBackup({
      exportedAt: fromLocal(2026, 12, 19, 9),
      app: '1.0.0',
      account: anne,
      data: { ...env.store.get(myDataProvider), books: [extra], passes: [] },
      photos: [],
    });
    jest.mocked(pickFile).mockResolvedValue(picked(file));
    renderWithProviders(<MyDataSection />, { store: env.store });
    // Nothing is set aside yet. The same row is expected at the end, since a restore leaves a kept
    // document behind.
    expect(screen.queryByText('Exporter les données conservées')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /Restaurer une sauvegarde/ }));
    await screen.findByText(
      'Sauvegarde du 19 décembre 2026 de anne@example.org : 1 livre, 0 pass, 1 local (R.07), 0 photo.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Restaurer' }));
    await screen.findByText('Sauvegarde restaurée : 1 livre, 0 pass.');
    // The restored book is expected last, after those the account already had.
    expect(
      env.store
        .get(myDataProvider)
        .books.map((b) => b.id)
        .at(-1),
    ).toBe('b-from-file');
    expect(screen.getByText('Exporter les données conservées')).toBeTruthy();
  });

  it.each([
    ['a file that is not JSON', 'bonjour', 'Ce fichier n’est pas une sauvegarde Folivarne.'],
    ['a file over 50 MB', null, 'Ce fichier est trop volumineux.'],
  ])('refuses %s and changes nothing', async (_, text, message) => {
    const env = phoneOfAnne();
    const before = env.notifier.state;
    jest.mocked(pickFile).mockResolvedValue(
      text === null
        ? {
            name: 'x.json',
            size: 60 * 1024 * 1024,
            // Reading this file would fail with another error, so the expected message can only
            // come from a check of the size before the text is read.
            text: () => Promise.reject(new Error('not read')),
          }
        : picked(text),
    );
    renderWithProviders(<MyDataSection />, { store: env.store });
    fireEvent.press(screen.getByRole('button', { name: /Restaurer une sauvegarde/ }));
    await screen.findByText(message);
    // toBe compares identity: the state has to be the very same object, not an equal one rebuilt
    // by a restore.
    expect(env.notifier.state).toBe(before);
  });

  it('says in a dialog that the file belongs to another account, with nothing to confirm', async () => {
    const env = phoneOfAnne();
    // The rest is copied from the signed-in account, so the refusal has to rest on the id or the
    // email.
    const other: Account = {
      ...(env.notifier.state.accounts[0] as Account),
      id: 'a-2-BBBB',
      email: 'x@y.fr',
    };
    jest.mocked(pickFile).mockResolvedValue(
      picked(
        writeBackup({
          exportedAt: fromLocal(2026, 12, 19),
          app: '',
          account: other,
          data: emptyAccountData,
          photos: [],
        }),
      ),
    );
    renderWithProviders(<MyDataSection />, { store: env.store });
    fireEvent.press(screen.getByRole('button', { name: /Restaurer une sauvegarde/ }));
    await screen.findByText('Restauration impossible');
    // The pattern is anchored at its end only, so the dialog's text may begin with something else.
    expect(
      screen.getByText(
        /Cette sauvegarde est celle d’un autre compte \(x@y\.fr\)\. Déconnectez-vous pour la restaurer\.$/,
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByText('Restauration impossible')).toBeNull());
  });

  it('lists each kept document with its date and size, exports it as it is and removes it once confirmed', async () => {
    const env = phoneOfAnne();
    const keptAt = fromLocal(2026, 12, 12, 14, 5);
    // The key's suffix supplies the date. Each "é" takes two bytes in UTF-8, so 950,000 of them
    // make 1,900,000 bytes, shown as 1,9 Mo; a count of characters would give half of that.
    env.prefs.setString(`${BEFORE_RESTORE_PREFIX}${keptAt}`, 'é'.repeat(950_000));
    // Eleven ASCII characters, hence 11 o. This key carries no time, hence the unknown date.
    env.prefs.setString(UNREADABLE_KEY, 'pas du json');
    // Set behind the store's back: removing no document has the list read again.
    env.notifier.removeKeptDocument('none');
    renderWithProviders(<MyDataSection />, { store: env.store });
    expect(screen.getByText('12 décembre 2026 à 14 h 05 · 1,9\u00a0Mo')).toBeTruthy();
    expect(screen.getByText('Date inconnue · 11\u00a0o')).toBeTruthy();

    fireEvent.press(
      screen.getByRole('button', { name: 'Exporter les données du 12 décembre 2026 à 14 h 05' }),
    );
    await screen.findByText('Données conservées exportées.');
    // The text leaves unchanged although it is not JSON: a kept document is exported without being
    // parsed.
    expect(jest.mocked(shareTextFile).mock.calls[0]).toEqual([
      'folivarne-donnees-conservees-2026-12-12-14-05.json',
      'application/json',
      'é'.repeat(950_000),
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Supprimer les données sans date' }));
    await screen.findByText(
      'Les données sans date (11\u00a0o) seront effacées de cet appareil. Exportez-les d’abord pour en garder une copie.',
    );
    // The rows behind show the same word on their buttons, so the search is limited to the dialog.
    const dialog = within(screen.getByTestId('confirm-dialog'));
    fireEvent.press(dialog.getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Données conservées supprimées.');
    // The confirmed document has to be gone from the storage as well as from the list, while the
    // other one stays.
    expect(env.prefs.getString(UNREADABLE_KEY)).toBeNull();
    expect(screen.queryByText('Données illisibles')).toBeNull();
    expect(screen.getByText('Avant une restauration')).toBeTruthy();
  });
});
