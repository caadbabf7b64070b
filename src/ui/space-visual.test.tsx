/*
 * Checks which of three things the visual shows: the owner's photo, the packaged picture or the
 * theme gradient. Picture lookup and photo addresses are mocked, so each case picks its outcome
 * through the photo list, the index, the asset path and the address returned. The last cases hold
 * the address back to observe the box while it is still unknown.
 */
import { photoAddress } from '@/platform/photos';
import { fireEvent, renderWithProviders, screen, settle } from '@/testing/test-utils';

import { SpaceVisual } from './space-visual';

jest.mock('@/ui/local-pictures', () => ({
  // One path resolves and any other gives undefined, which is how `missing.jpg` ends at the
  // gradient.
  localPictureSource: (path: string) => (path === 'assets/locals/bd.jpg' ? 41 : undefined),
}));

// Paths pass through as on a phone, unless a test looks them up later as the web build does.
jest.mock('@/platform/photos', () => ({ photoAddress: jest.fn((path: string) => path) }));

const photos = ['file:///photos/a.jpg', 'file:///photos/b.jpg'];

// The native view gets file photos by address and packaged pictures as resolved assets.
const shown = () => {
  // Serialised so that one substring check serves both kinds of source, whatever shape the native
  // view receives.
  const source = JSON.stringify(screen.getByTestId('space-visual-picture').props.source);
  return source.includes('__packager_asset') ? 'packaged' : source;
};

describe('SpaceVisual', () => {
  // The lookup test replaces the mock's return value, which would otherwise carry over into
  // whatever test ran after it.
  afterEach(() => jest.mocked(photoAddress).mockImplementation((path) => path));

  // With two photos, index 1 is the second one and index 2 is past the end, so the packaged
  // picture takes over. Index 0 shows that a photo wins even when an asset exists.
  it.each([
    { index: 1, asset: 'assets/locals/bd.jpg', shows: 'file:///photos/b.jpg' },
    { index: 2, asset: 'assets/locals/bd.jpg', shows: 'packaged' },
    { index: 0, asset: 'assets/locals/bd.jpg', shows: 'file:///photos/a.jpg' },
  ])('photo $index with $asset shows $shows', ({ index, asset, shows }) => {
    renderWithProviders(
      <SpaceVisual keyText="BD" photos={photos} asset={asset} height={160} index={index} />,
    );
    expect(shown()).toContain(shows);
    expect(screen.queryByTestId('theme-gradient')).toBeNull();
  });

  // Index 0 goes with an empty photo list, so both rows end up without a photo: one then has no
  // asset, the other an asset that does not resolve.
  it.each([
    { index: 2, asset: undefined },
    { index: 0, asset: 'assets/locals/missing.jpg' },
  ])('falls back to the gradient for photo $index and picture $asset', ({ index, asset }) => {
    renderWithProviders(
      <SpaceVisual
        keyText="BD"
        photos={index === 0 ? [] : photos}
        asset={asset}
        height={160}
        index={index}
      />,
    );
    expect(screen.getByTestId('theme-gradient')).toBeOnTheScreen();
    expect(screen.queryByTestId('space-visual-picture')).toBeNull();
  });

  it('shows the gradient when the photo file cannot be read', () => {
    renderWithProviders(<SpaceVisual keyText="BD" photos={photos} height={160} radius={12} />);
    // The address resolved, so the picture is mounted first; its load error is what swaps in the
    // gradient.
    fireEvent(screen.getByTestId('space-visual-picture'), 'error', {
      nativeEvent: { error: 'no such file' },
    });
    expect(screen.getByTestId('theme-gradient')).toBeOnTheScreen();
  });

  it.each([
    { stored: 'blob:http://127.0.0.1/1', shows: 'picture' },
    { stored: null, shows: 'gradient' },
  ])('waits for a photo looked up later, then shows the $shows', async ({ stored, shows }) => {
    let answer: (address: string | null) => void = () => undefined;
    // The promise runs its executor at once, so `answer` is already the real resolver when the
    // test calls it below.
    const lookup = new Promise<string | null>((resolve) => (answer = resolve));
    jest.mocked(photoAddress).mockReturnValue(lookup);
    renderWithProviders(
      <SpaceVisual keyText="BD" photos={['/documents/photos/1.jpg']} height={160} />,
    );
    // A pending address leaves the box empty, with no gradient flashing before the photo. A null
    // answer is different: the lookup is over without a photo, so the gradient appears.
    expect(screen.queryByTestId('space-visual-picture')).toBeNull();
    expect(screen.queryByTestId('theme-gradient')).toBeNull();

    await settle(() => answer(stored));

    if (shows === 'picture') expect(shown()).toContain(stored);
    else expect(screen.getByTestId('theme-gradient')).toBeOnTheScreen();
  });
});
