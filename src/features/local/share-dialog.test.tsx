/*
 * Opens the share dialog from the real LocalScreen and checks the link it shows, copies and hands
 * to the share sheet. The clipboard and link sharing modules are replaced by mocks, so each test
 * decides whether a share sheet exists and how it or the copy ends. The route gives the code of
 * the local instead of its id, which also covers the lookup by code.
 */
import { fromLocal } from '@/core/dates';
import { copyText } from '@/platform/clipboard';
import { canShareLinks, shareLink, type ShareOutcome } from '@/platform/link-share';
import { testPhone } from '@/testing/test-phone';
import { fireEvent, renderWithProviders, screen, settle } from '@/testing/test-utils';

import { LocalScreen } from './local-screen';

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('@/testing/test-router')>('@/testing/test-router')
    // A shared link names the local by its code.
    .routerMock({ params: () => ({ id: 'R.07' }), canDismiss: () => true }),
);
// Has no result of its own: a test that copies must first say whether it succeeds.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }));
// Replaces the whole module, so what the screen and the dialog import from it must be listed here.
jest.mock('@/platform/link-share', () => ({
  appLink: (path: string) => `https://folivarne.example${path}`,
  canShareLinks: jest.fn(),
  shareLink: jest.fn(),
}));

/**
 * Ends in the code of the local, not in its internal id.
 */
const link = 'https://folivarne.example/local/R.07';

/** Bruno's local R.07, seen by Anne, with its share dialog open. */
function openDialog({ canShare }: { canShare: boolean }) {
  // Set before rendering, because the dialog asks while it draws whether to show the share button.
  jest.mocked(canShareLinks).mockReturnValue(canShare);
  const env = testPhone({ now: fromLocal(2026, 3, 12, 10, 15) });
  env.signUp('Bruno');
  env.rent('l-R.07');
  // Anne must be the one signed in, so that the dialog is opened by a visitor and not by the
  // owner.
  env.notifier.signOut();
  env.signUp('Anne');
  renderWithProviders(<LocalScreen />, { store: env.store });
  fireEvent.press(screen.getByRole('button', { name: 'Partager ce local' }));
}

// Clears the recorded calls but not the results set with `mockReturnValue` or `mockResolvedValue`,
// so each test sets those it relies on.
beforeEach(() => jest.clearAllMocks());

describe("sharing a local's link", () => {
  it('shows the link of the local as text and as a QR code', () => {
    openDialog({ canShare: false });

    expect(screen.getByText('Local R.07')).toBeTruthy();
    expect(screen.getByLabelText('Partager ce local').props).toMatchObject({ role: 'dialog' });
    expect(screen.getByTestId('share-link').props.children).toBe(link);
    expect(screen.getByLabelText(`Code QR du lien ${link}`)).toBeTruthy();
    // Without a share sheet, copying is the way.
    expect(screen.queryByRole('button', { name: 'Partager' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // Closing removes the dialog from the tree, not just from sight.
    expect(screen.queryByLabelText('Partager ce local')).toBeNull();
  });

  it.each([
    [true, 'Lien copié.'],
    [false, 'Impossible de copier le lien.'],
  ])('copies the link (copied: %s) and says so', async (copied, message) => {
    jest.mocked(copyText).mockResolvedValue(copied);
    openDialog({ canShare: false });

    // The message comes after the awaited copy, so the pending promises have to settle before it
    // can be found.
    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Copier le lien' })));

    expect(copyText).toHaveBeenCalledWith(link);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it.each<[ShareOutcome, boolean]>([
    ['shared', false],
    ['dismissed', false],
    // A refused share sheet falls back on the copy.
    ['failed', true],
  ])('hands the link to the share sheet (%s; copied: %s)', async (outcome, copies) => {
    // The copy is set to succeed in each case, so the message shows only whether it was tried.
    jest.mocked(shareLink).mockResolvedValue(outcome);
    jest.mocked(copyText).mockResolvedValue(true);
    openDialog({ canShare: true });

    await settle(() => fireEvent.press(screen.getByRole('button', { name: 'Partager' })));

    expect(shareLink).toHaveBeenCalledWith(expect.any(String), link);
    // Only `failed` leads to a copy, and to a single one; a sheet the user dismissed must leave
    // the clipboard alone.
    expect(jest.mocked(copyText).mock.calls).toEqual(copies ? [[link]] : []);
    expect(screen.queryByText('Lien copié.') !== null).toBe(copies);
  });
});
