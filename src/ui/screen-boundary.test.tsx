/*
 * Makes a child throw while rendering and checks what the boundary shows and what "Recharger"
 * does. The platform's reload module is mocked, so each test chooses between the two ways back:
 * drawing the children again, or reloading the whole app.
 */
import { Text } from 'react-native';

import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { ScreenBoundary } from './screen-boundary';

/**
 * Jest lifts the mock above the imports and lets its factory name outer variables only when they
 * start with `mock`.
 */
let mockWholeApp = false;
const mockReload = jest.fn<void, []>();
jest.mock('@/platform/app-reload', () => ({
  // A getter, so the boundary reads the current value at each press; a plain property would keep
  // the one from import time.
  get reloadsWholeApp() {
    return mockWholeApp;
  },
  // Wrapped in a function because `mockReload` may not be initialised yet when the factory runs.
  reloadApp: () => mockReload(),
}));

/** A screen that throws `error` until told to draw. */
function failingScreen(error: Error) {
  // An object, so a test can stop the failure after the screen was created.
  const state = { failing: true };
  function Screen() {
    if (state.failing) throw error;
    return <Text>Le profil</Text>;
  }
  return { Screen, state };
}

function loadFailure(): Error {
  const error = new Error(
    'Loading module /_expo/static/js/web/import-books-screen-0f3c.js failed.\n(error: …)',
  );
  // Either this name or the message above is enough for `isLoadFailure`.
  error.name = 'AsyncRequireError';
  return error;
}

describe('a screen that fails', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    // Clears earlier calls, so that the count of one below belongs to its own test.
    mockReload.mockClear();
    // React and the boundary both report the error; the test expects it.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => quiet.mockRestore());

  it.each([
    [
      'code that could not be loaded',
      loadFailure(),
      'Son code n’a pas pu être chargé\u00a0: une nouvelle version de Folivarne a sans doute été mise en ligne, ou la connexion est coupée.',
    ],
    [
      'a crash',
      new TypeError("Cannot read properties of undefined (reading 'code')"),
      'Une erreur inattendue l’a interrompue.',
    ],
  ])('says in French what happened, for %s', (_what, error, reason) => {
    const { Screen } = failingScreen(error);
    renderWithProviders(
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>,
    );
    expect(screen.getByRole('header', { name: 'Cette page n’a pas pu s’afficher.' })).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText('Vos données enregistrées sont conservées.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recharger' })).toBeTruthy();
  });

  it('draws the screen again on "Recharger" where the app cannot be loaded anew', () => {
    // Set in each test that presses the button, as nothing resets it in between.
    mockWholeApp = false;
    const { Screen, state } = failingScreen(new Error('boom'));
    renderWithProviders(
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>,
    );
    // Must come before the press, which draws the children again at once; a screen still throwing
    // would bring the failure back.
    state.failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
    expect(screen.getByText('Le profil')).toBeTruthy();
  });

  it('loads the page again on "Recharger" on the web', () => {
    mockWholeApp = true;
    const { Screen } = failingScreen(loadFailure());
    renderWithProviders(
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
    expect(mockReload).toHaveBeenCalledTimes(1);
    // The mock reloads nothing, and the boundary keeps its failed state when the whole app is to
    // be reloaded.
    expect(screen.getByText('Cette page n’a pas pu s’afficher.')).toBeTruthy();
  });
});
