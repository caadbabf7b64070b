/*
 * Drives the sign-up screen over a real store that already holds one account, and checks what is
 * shown, what is announced to a screen reader and what reaches the store. Each test starts from
 * the same seed, so one account left in the store means that the form was refused before anything
 * was created. Some tests also compare the form with the store itself, so that the two cannot
 * drift apart in their wording or limits.
 */
import { createStore } from 'jotai';
import { AccessibilityInfo } from 'react-native';

import { currentAccountProvider, openStore, storeStateProvider } from '@/data/store';
import { memoryPrefs } from '@/testing/memory-prefs';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { SignUpScreen } from './signup-screen';

// Jest moves this call above the imports, so the factory must fetch its own module with
// requireActual.
jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/testing/test-router')>('@/testing/test-router').routerMock(),
);

/** A phone that already holds Anne's account, signed out. */
function seededStore() {
  const store = createStore();
  const notifier = openStore(store, memoryPrefs());
  notifier.signUp('anne.martin@example.org', 'Anne', 'bibliotheque');
  // Without this, Anne could still be the current account, and the checks for null after a refusal
  // would mean nothing.
  notifier.signOut();
  return store;
}

type Form = { firstName: string; email: string; password: string; confirmation: string };

/**
 * Passes every check on the form. The password has exactly 10 characters, so the rows below can
 * break one rule at a time from here.
 */
const good: Form = {
  firstName: 'Paul',
  email: 'paul@example.org',
  password: 'abcdefghij',
  confirmation: 'abcdefghij',
};

function fill(form: Partial<Form>) {
  // Typed by the keys of Form, so a field added there does not compile until it has a test id
  // here.
  const ids: Record<keyof Form, string> = {
    firstName: 'signup-first-name',
    email: 'signup-email',
    password: 'signup-password',
    confirmation: 'signup-confirmation',
  };
  // Only the keys given are typed into, so the other fields keep their text and a test can change
  // one field at a time. The cast is needed because Object.entries gives plain string keys.
  for (const [key, text] of Object.entries(form) as [keyof Form, string][]) {
    fireEvent.changeText(screen.getByTestId(ids[key]), text);
  }
}

const submit = () => fireEvent.press(screen.getByText('Créer mon compte'));

describe('SignUpScreen', () => {
  it('reads the messages of a refused form out, in the order of the fields, and only then', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderWithProviders(<SignUpScreen />, { store: seededStore() });
    fill({ ...good, firstName: ' ', confirmation: 'autre' });
    submit();
    // One announcement carries both messages, joined by a space: first name before confirmation,
    // as on screen. The e-mail and the password are right and add nothing.
    expect(announce).toHaveBeenCalledWith(
      'Ce champ est obligatoire. Les mots de passe ne correspondent pas.',
    );
    // Forgets the first announcement but keeps the spy in place; otherwise the check below would
    // count the earlier call.
    announce.mockClear();
    fill({ firstName: 'Paul', confirmation: good.password });
    submit();
    expect(announce).not.toHaveBeenCalled();
    // Puts the real method back, so the spy does not reach into the following tests.
    announce.mockRestore();
  });

  it('shows the three messages of an empty form at once and does not ask the store', () => {
    const { store } = renderWithProviders(<SignUpScreen />, { store: seededStore() });
    // This is the help line. The error differs from it only by its final full stop, and getByText
    // matches the whole string, so the two can be told apart.
    expect(screen.getByText('Au moins 10 caractères')).toBeTruthy();

    submit();

    expect(screen.getByText('Ce champ est obligatoire.')).toBeTruthy();
    expect(screen.getByText('Saisissez une adresse e-mail valide.')).toBeTruthy();
    expect(screen.getByText('Au moins 10 caractères.')).toBeTruthy();
    // The error takes the help line's place; the empty confirmation equals the empty password.
    expect(screen.queryByText('Au moins 10 caractères')).toBeNull();
    expect(screen.queryByText('Les mots de passe ne correspondent pas.')).toBeNull();
    // Still Anne's account alone.
    expect(store.get(storeStateProvider).accounts).toHaveLength(1);
  });

  it('takes each message away as soon as its field is right, and only that one', () => {
    renderWithProviders(<SignUpScreen />, { store: seededStore() });
    // 'abc' and 'abd' are both too short and also differ. With the first name and the e-mail left
    // empty, all four messages appear together.
    fill({ password: 'abc', confirmation: 'abd' });
    submit();
    // A function and not a value, so each call reads the screen again after the latest edit. The
    // result keeps the order of this list, whatever the layout.
    const shown = () =>
      [
        'Ce champ est obligatoire.',
        'Saisissez une adresse e-mail valide.',
        'Au moins 10 caractères.',
        'Les mots de passe ne correspondent pas.',
      ].filter((message) => screen.queryByText(message) !== null);
    expect(shown()).toHaveLength(4);

    fill({ firstName: 'P' });
    expect(shown()).not.toContain('Ce champ est obligatoire.');
    // Still not a valid address, so the message has to stay: an edit alone is not enough to remove
    // it.
    fill({ email: 'paul@' });
    expect(shown()).toContain('Saisissez une adresse e-mail valide.');
    fill({ email: good.email });
    expect(shown()).toEqual(['Au moins 10 caractères.', 'Les mots de passe ne correspondent pas.']);
    // The confirmation now equals the password: the mismatch goes with the password's edit.
    fill({ password: 'abd' });
    expect(shown()).toEqual(['Au moins 10 caractères.']);
    // The confirmation is still 'abd', so the two differ again, but that message had already been
    // settled and typing does not bring it back.
    fill({ password: good.password });
    // A field that showed nothing stays quiet until the next submit.
    expect(shown()).toEqual([]);
    submit();
    expect(shown()).toEqual(['Les mots de passe ne correspondent pas.']);
  });

  // The row with 9 characters changes the confirmation too; otherwise the mismatch would be
  // reported as well, and the row would test two rules.
  it.each<[string, Partial<Form>, string]>([
    ['a first name of spaces', { firstName: '   ' }, 'Ce champ est obligatoire.'],
    ['an address without a domain', { email: 'paul@' }, 'Saisissez une adresse e-mail valide.'],
    [
      'a password of 9 characters',
      { password: 'abcdefghi', confirmation: 'abcdefghi' },
      'Au moins 10 caractères.',
    ],
    [
      'a confirmation with a trailing space',
      { confirmation: 'abcdefghij ' },
      'Les mots de passe ne correspondent pas.',
    ],
  ])('refuses %s on the phone', (_, change, message) => {
    const { store } = renderWithProviders(<SignUpScreen />, { store: seededStore() });
    // The change is spread over the good form, so the message can only come from the field under
    // test.
    fill({ ...good, ...change });

    submit();

    expect(screen.getByText(message)).toBeTruthy();
    expect(store.get(storeStateProvider).accounts).toHaveLength(1);
    expect(store.get(currentAccountProvider)).toBeNull();
  });

  it('shows the store refusal of a taken e-mail under the fields and keeps them', () => {
    const { store } = renderWithProviders(<SignUpScreen />, { store: seededStore() });
    // Anne's address with other capitals and outer spaces: it passes the form's own check, and the
    // store still recognises it as taken.
    fill({ ...good, email: '  Anne.MARTIN@example.org ' });

    submit();

    // Read straight after the press with no waiting, so the refusal has to reach the screen
    // synchronously.
    expect(screen.getByText('Un compte existe déjà avec cet e-mail.')).toBeTruthy();
    // The field keeps the text as typed; any normalising is done on the store's side only.
    expect(screen.getByTestId('signup-email').props.value).toBe('  Anne.MARTIN@example.org ');
    expect(store.get(currentAccountProvider)).toBeNull();

    // The next submission clears the refusal before trying again.
    fill({ email: 'paul@example.org' });
    submit();
    expect(screen.queryByText('Un compte existe déjà avec cet e-mail.')).toBeNull();
  });

  it('creates and signs in the account with a password of exactly 10 characters', () => {
    const { store } = renderWithProviders(<SignUpScreen />, { store: seededStore() });
    fill({ ...good, firstName: '  Paul ' });

    submit();

    // The first name was typed as '  Paul ' and must be stored without the spaces.
    expect(store.get(currentAccountProvider)).toMatchObject({
      email: 'paul@example.org',
      firstName: 'Paul',
    });
  });

  it('reveals and hides the password and its confirmation with one toggle', () => {
    renderWithProviders(<SignUpScreen />, { store: seededStore() });
    // Reads both fields on every call, so an assertion shows at once if only one of them followed
    // the toggle.
    const hidden = () =>
      ['signup-password', 'signup-confirmation'].map(
        (id): unknown => screen.getByTestId(id).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true]);

    // getByLabelText fails on two matches, so this line also proves that the confirmation has no
    // toggle of its own.
    fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(hidden()).toEqual([false, false]);

    // The flag survives a failed submission.
    submit();
    expect(hidden()).toEqual([false, false]);

    fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(hidden()).toEqual([true, true]);
  });

  it('stops the first name at 40 characters and counts them', () => {
    renderWithProviders(<SignUpScreen />, { store: seededStore() });
    expect(screen.getByText('0/40')).toBeTruthy();
    expect(screen.getByTestId('signup-first-name').props.maxLength).toBe(40);

    // Sixteen characters with the hyphen counted: 5 + 1 + 10.
    fill({ firstName: 'Marie-Antoinette' });
    expect(screen.getByText('16/40')).toBeTruthy();
  });

  it("refuses a bad e-mail with the store's words and stops the first name where the store does", () => {
    // Asks a new, empty store directly and returns its message, or null when it accepts. With no
    // account in it, a refusal can never come from a taken address.
    const refusal = (email: string, firstName: string) => {
      try {
        openStore(createStore(), memoryPrefs()).signUp(email, firstName, good.password);
        return null;
      } catch (error) {
        return (error as Error).message;
      }
    };
    renderWithProviders(<SignUpScreen />, { store: seededStore() });
    fill({ ...good, email: 'paul@exemple' });
    submit();
    // If the store accepted the address, refusal would give null, and the fallback 'accepted' is a
    // text the screen does not show, so the test would fail instead of passing by accident.
    expect(screen.getByText(refusal('paul@exemple', 'Paul') ?? 'accepted')).toBeTruthy();

    // One character over the limit of 40.
    const long = 'é'.repeat(41);
    fill({ firstName: long });
    const kept = screen.getByTestId('signup-first-name').props.value as string;
    expect(kept).toBe(long.slice(0, 40));
    // Checks the limit from both sides: the store takes the 40 characters that the field kept and
    // refuses the full 41. Changing the limit in one place only would break one of these lines.
    expect(refusal(good.email, kept)).toBeNull();
    expect(refusal(good.email, long)).not.toBeNull();
  });
});
