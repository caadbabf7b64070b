/*
 * Drives the two notices drawn around the screens through the jotai store they read, then looks
 * for their texts. The save-failure banner follows an atom flipped by hand, while the
 * unreadable-document notice depends on what the stored text held when the store was opened.
 */
import { createStore } from 'jotai';
import { act } from 'react';

import { openStore, STORE_KEY } from '@/data/store';
import { memoryPrefs } from '@/testing/memory-prefs';
import { testPhone } from '@/testing/test-phone';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { SaveFailureBanner, STORAGE_FULL_HINT } from './save-failure-banner';
import { SAVE_FAILED_MESSAGE, savesFailingProvider } from './start-up';
import { UNREADABLE_MESSAGE, UnreadableNotice } from './unreadable-notice';

describe('the save-failure banner', () => {
  it('stays while saves fail and goes at the first one that succeeds', () => {
    const { store } = testPhone();
    renderWithProviders(<SaveFailureBanner />, { store });
    expect(screen.queryByText(SAVE_FAILED_MESSAGE)).toBeNull();
    // The flag is set directly, so no save has to fail; act lets the subscribed banner draw again
    // before the next lookup.
    act(() => store.set(savesFailingProvider, true));
    expect(screen.getByText(SAVE_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByText(STORAGE_FULL_HINT)).toBeTruthy();
    act(() => store.set(savesFailingProvider, false));
    expect(screen.queryByText(SAVE_FAILED_MESSAGE)).toBeNull();
  });
});

describe('the unreadable-document notice', () => {
  it('tells once, and not after "OK"', () => {
    const store = createStore();
    // The text is not JSON, and it must be in the preferences before openStore reads them: the
    // notice is rendered only afterwards.
    openStore(store, memoryPrefs({ [STORE_KEY]: 'pas du json' }));
    renderWithProviders(<UnreadableNotice />, { store });
    expect(screen.getByText(UNREADABLE_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(UNREADABLE_MESSAGE)).toBeNull();
  });

  it('says nothing when the document reads', () => {
    const { store } = testPhone();
    renderWithProviders(<UnreadableNotice />, { store });
    expect(screen.queryByText(UNREADABLE_MESSAGE)).toBeNull();
  });
});
