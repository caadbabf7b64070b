/*
 * Exercises the form for a local's presentation: required fields, trimming, changes made elsewhere
 * in the meantime, and photos. ownerWith prepares the store and renders the form, and `stored`
 * reads what has really been saved, so the tests can tell the draft on screen from the stored
 * profile. The photo picker and the copying step are mocks without a result of their own; a test
 * that adds a photo sets their outcome first.
 */
import { router } from 'expo-router';

import { typeset } from '@/core/typography';
import { myDataProvider, SPACE_CHANGED_MESSAGE } from '@/data/store';
import type { SpaceProfile } from '@/domain/models';
import { testPhone } from '@/testing/test-phone';
import { keepPhoto, pickPhoto } from '@/platform/photos';
import { act, fireEvent, renderWithProviders, screen, settle, within } from '@/testing/test-utils';

import { SpaceFormScreen } from './space-form-screen';

jest.mock('expo-router', () =>
  jest.requireActual<typeof import('@/testing/test-router')>('@/testing/test-router').routerMock(),
);

jest.mock('@/platform/photos', () => ({
  pickPhoto: jest.fn(),
  keepPhoto: jest.fn(),
  // Returns the path unchanged, so the made-up paths of these tests can serve as image addresses.
  photoAddress: (path: string) => path,
}));

const pick = jest.mocked(pickPhoto);
const keep = jest.mocked(keepPhoto);

beforeEach(() => {
  // Clears the recorded calls but not the results set with mockResolvedValue and the like, so a
  // photo test must not count on starting from a bare mock.
  jest.clearAllMocks();
});

/** Anne holds R.07 with the presentation an accepted request gives, or the one passed. */
function ownerWith(space?: Partial<SpaceProfile>) {
  const phone = testPhone();
  phone.signUp('Anne');
  phone.rent('l-R.07');
  // Passing nothing leaves the new local's presentation alone, with no theme chosen. Passing even
  // an empty object stores a complete one, theme "Polar" included, over which the given fields
  // win.
  if (space !== undefined) {
    phone.notifier.updateSpace({
      name: 'Polars du Nord',
      theme: 'Polar',
      description: '',
      photos: [],
      ...space,
    });
  }
  renderWithProviders(<SpaceFormScreen />, { store: phone.store });
  return phone;
}

/**
 * Hands back the store's own object, so comparing with toBe can show that nothing was written.
 */
const stored = (phone: ReturnType<typeof testPhone>) => phone.store.get(myDataProvider).space;
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const save = () => press('Enregistrer');

/**
 * The pattern finds the button whatever follows "Thème" in its name, whether or not a theme is
 * already chosen.
 */
function chooseTheme(name: string) {
  press(/^Thème/);
  fireEvent.press(screen.getByText(name));
}

describe('SpaceFormScreen', () => {
  it('opens a new presentation with no theme chosen and will not save until one is', () => {
    const phone = ownerWith();
    const before = stored(phone);
    expect(screen.getByTestId('space-name').props.value).toBe('Le local d’Anne');
    expect(screen.getByRole('button', { name: 'Thème' })).toBeTruthy();

    save();
    // Exactly one message: the theme is missing, while the name is already filled in.
    expect(screen.getAllByText('Ce champ est obligatoire.')).toHaveLength(1);
    expect(stored(phone)).toBe(before);
    expect(router.back).not.toHaveBeenCalled();

    chooseTheme('Science-fiction');
    // Looks inside the field, so that the same words in the list of themes cannot satisfy the
    // check.
    expect(within(screen.getByTestId('space-theme')).getByText('Science-fiction')).toBeTruthy();
    save();
    expect(stored(phone)).toEqual({
      name: 'Le local d’Anne',
      theme: 'Science-fiction',
      description: '',
      photos: [],
    });
    expect(screen.getByText('Votre local est à jour.')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it("takes the name's message away as soon as a name is typed", () => {
    // Any argument gives the form a valid theme, which leaves the name as the sole field that can
    // be refused.
    ownerWith({ description: 'x' });
    fireEvent.changeText(screen.getByTestId('space-name'), ' ');
    save();
    expect(screen.getByText('Ce champ est obligatoire.')).toBeTruthy();
    // One letter after the space is enough to make the name valid, and the message goes without
    // another save.
    fireEvent.changeText(screen.getByTestId('space-name'), ' L');
    expect(screen.queryByText('Ce champ est obligatoire.')).toBeNull();
  });

  // A null `saved` stands for a refusal: the stored name must then still be the one from
  // ownerWith.
  it.each([
    { name: '   ', saved: null },
    { name: '  Les Polars de Lyon ', saved: 'Les Polars de Lyon' },
  ])('refuses a blank name and trims the others ($name)', ({ name, saved }) => {
    const phone = ownerWith({ description: 'x' });
    fireEvent.changeText(screen.getByTestId('space-name'), name);
    fireEvent.changeText(screen.getByTestId('space-description'), '  Des enquêtes.  ');
    save();
    if (saved === null) {
      expect(screen.getByText('Ce champ est obligatoire.')).toBeTruthy();
      expect(stored(phone)?.name).toBe('Polars du Nord');
    } else {
      expect(stored(phone)).toMatchObject({ name: saved, description: 'Des enquêtes.' });
    }
  });

  it('shows another tab’s save in the untouched fields and saves only its own change', () => {
    const phone = ownerWith({});
    fireEvent.changeText(screen.getByTestId('space-description'), 'Des enquêtes.');
    // Touches the name and the photos but not the description typed above, so the two edits do not
    // overlap.
    const elsewhere = { name: 'Les polars de Lyon', photos: ['file:///photos/9.jpg'] };
    // What another tab's save does to this one's store.
    act(() => phone.notifier.updateSpace({ ...stored(phone)!, ...elsewhere }));

    expect(screen.getByTestId('space-name').props.value).toBe('Les polars de Lyon');
    expect(screen.getByText('PHOTOS (1/6)')).toBeTruthy();
    expect(screen.getByTestId('space-description').props.value).toBe('Des enquêtes.');
    save();
    // The saved profile joins both sides: name and photos from the other tab, description from
    // this form. Writing back the values the form opened with would have undone the other tab's
    // save.
    expect(stored(phone)).toEqual({
      name: 'Les polars de Lyon',
      theme: 'Polar',
      description: 'Des enquêtes.',
      photos: ['file:///photos/9.jpg'],
    });
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('refuses a field another tab changed too, and keeps what was typed', () => {
    const phone = ownerWith({});
    fireEvent.changeText(screen.getByTestId('space-name'), 'Les polars de Lyon');
    // Both sides now changed the name, which cannot be merged, so the save is refused as a whole.
    act(() => phone.notifier.updateSpace({ ...stored(phone)!, name: 'Polars et thrillers' }));

    save();
    // Compared in its typeset form, which is how the message appears on screen.
    expect(screen.getByText(typeset(SPACE_CHANGED_MESSAGE))).toBeTruthy();
    expect(stored(phone)?.name).toBe('Polars et thrillers');
    expect(screen.getByTestId('space-name').props.value).toBe('Les polars de Lyon');
    expect(router.back).not.toHaveBeenCalled();
  });

  it('holds at most six photos, and a removed one frees the add tile', () => {
    const six = ['1', '2', '3', '4', '5', '6'].map((n) => `file:///photos/${n}.jpg`);
    const phone = ownerWith({ photos: six });
    expect(screen.getByText('PHOTOS (6/6)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ajouter une photo' })).toBeNull();

    // Index 1 is the second photo, 2.jpg. Removing one from the middle shows that the index
    // reaches the right photo and that the others keep their order.
    fireEvent.press(screen.getAllByRole('button', { name: 'Retirer la photo' })[1]!);
    expect(screen.getByText('PHOTOS (5/6)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeTruthy();
    // Nothing is stored before "Enregistrer".
    expect(stored(phone)?.photos).toEqual(six);

    save();
    expect(stored(phone)?.photos).toEqual(six.filter((p) => !p.includes('/2.')));
  });
});

describe('adding a photo', () => {
  async function add(source: 'Prendre une photo' | 'Choisir dans la galerie') {
    press('Ajouter une photo');
    // Waits for the promises of picking and copying to settle, so callers can look at the outcome
    // straight away.
    await settle(() => press(source));
  }

  it.each([
    { source: 'Prendre une photo', asked: 'camera' },
    { source: 'Choisir dans la galerie', asked: 'library' },
  ] as const)(
    '"$source" keeps the picked photo, stored only on save',
    async ({ source, asked }) => {
      pick.mockResolvedValue({ uri: 'file:///cache/picked.png' });
      keep.mockResolvedValue('file:///documents/photos/1.png');
      const phone = ownerWith();

      await add(source);

      expect(pick).toHaveBeenCalledWith(asked);
      expect(keep).toHaveBeenCalledWith({ uri: 'file:///cache/picked.png' });
      expect(screen.getByText('PHOTOS (1/6)')).toBeTruthy();
      // The draft already counts one photo while the store has none, since saving was not pressed.
      expect(stored(phone)?.photos).toEqual([]);
    },
  );

  // The cases hold functions because the table is built before any test runs; the mock is set up
  // when its own test calls it.
  it.each([
    { case: 'the picker fails', fails: () => pick.mockRejectedValue(new Error('refused')) },
    {
      case: 'the copy fails',
      // The picker succeeds here, so the failure comes from the second step and must be reported
      // the same way.
      fails: () => {
        pick.mockResolvedValue({ uri: 'file:///cache/picked.png' });
        keep.mockRejectedValue(new Error('disk full'));
      },
    },
  ])('says so and keeps the list when $case', async ({ fails }) => {
    fails();
    ownerWith({ photos: ['file:///photos/1.jpg'] });
    await add('Choisir dans la galerie');
    expect(screen.getByText('Impossible d’ajouter cette photo.')).toBeTruthy();
    expect(screen.getByText('PHOTOS (1/6)')).toBeTruthy();
    // The tile has to leave its busy state after a failure too, or no further photo could be
    // added.
    expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeEnabled();
  });

  it('does nothing when the picker is cancelled', async () => {
    // Null is a cancelled choice, not an error: nothing is copied and no message appears.
    pick.mockResolvedValue(null);
    ownerWith();
    await add('Prendre une photo');
    expect(keep).not.toHaveBeenCalled();
    expect(screen.getByText('PHOTOS (0/6)')).toBeTruthy();
    expect(screen.queryByText('Impossible d’ajouter cette photo.')).toBeNull();
  });

  it('shows the add tile busy while a photo is on its way', async () => {
    let done: (path: string) => void = () => undefined;
    pick.mockResolvedValue({ uri: 'file:///cache/picked.jpg' });
    // The promise stays open until the test calls `done`. Its executor runs at once, so `done` is
    // already the real resolver before the form is rendered.
    keep.mockReturnValue(new Promise((resolve) => (done = resolve)));
    ownerWith();
    await add('Prendre une photo');
    expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeDisabled();

    // Finishing the copy frees the tile and adds the photo to the draft.
    await settle(() => done('file:///documents/photos/2.jpg'));
    expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeEnabled();
    expect(screen.getByText('PHOTOS (1/6)')).toBeTruthy();
  });
});
