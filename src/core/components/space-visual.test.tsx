/*
 * Checks which of three things SpaceVisual displays: a photo, the packaged picture or the
 * gradient. The photo at `index` comes first; past the end of the list the asset takes over, and
 * the gradient is the last resort.
 */
import { fireEvent, renderWithProviders, screen } from '@/test-utils';

import { SpaceVisual } from './space-visual';

jest.mock('@/core/local-pictures', () => ({
  // One path resolves to a number, as a bundled asset does; another gives undefined, which is what
  // sends 'missing.jpg' to the gradient.
  localPictureSource: (path: string) => (path === 'assets/locals/bd.jpg' ? 41 : undefined),
}));

const photos = ['file:///photos/a.jpg', 'file:///photos/b.jpg'];

// The native view gets file photos by address and packaged pictures as resolved assets.
const shown = () => {
  const source = JSON.stringify(screen.getByTestId('space-visual-picture').props.source);
  return source.includes('__packager_asset') ? 'packaged' : source;
};

describe('SpaceVisual', () => {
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

  it.each([
    { index: 2, asset: undefined },
    { index: 0, asset: 'assets/locals/missing.jpg' },
  ])('falls back to the gradient for photo $index and picture $asset', ({ index, asset }) => {
    // Index 2 is past the two photos and has no asset; index 0 gets an empty list and an asset
    // that does not resolve.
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
    // The photo is rendered first, since its address looks good; only the image's error event
    // reveals the unreadable file.
    fireEvent(screen.getByTestId('space-visual-picture'), 'error', {
      nativeEvent: { error: 'no such file' },
    });
    expect(screen.getByTestId('theme-gradient')).toBeOnTheScreen();
  });
});
