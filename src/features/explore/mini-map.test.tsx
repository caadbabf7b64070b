/*
 * Renders the map with tiles turned on or off and inspects the picture addresses found in the
 * rendered tree. Tiles appear only after a layout event has given the box its width, so the helper
 * sends one by hand.
 */
import { createStore } from 'jotai';

import { mapTilesEnabledProvider } from '@/data/providers';
import { centre } from '@/domain/demo-catalog';
import { fireEvent, renderWithProviders, screen } from '@/testing/test-utils';

import { MiniMap } from './mini-map';

function renderMap(tilesEnabled: boolean) {
  const store = createStore();
  // Set before rendering, so the first render already follows the setting.
  store.set(mapTilesEnabledProvider, tilesEnabled);
  renderWithProviders(<MiniMap latitude={centre.latitude} longitude={centre.longitude} />, {
    store,
  });
  const box = screen.getByLabelText('Carte');
  // The test renderer measures nothing; without this event the width would stay 0 and no tile
  // would be drawn.
  fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 160 } } });
  return box;
}

/** The address of the picture a node draws, if it draws one from an address. */
function tileUri({ props: { source } }: { readonly props: { readonly source?: unknown } }) {
  return typeof source === 'object' && source !== null && 'uri' in source
    ? (source.uri as string | undefined)
    : undefined;
}

/**
 * The search goes through components and the nodes they render, so one picture can be found
 * several times; the tests remove duplicates with a Set.
 */
const tileUris = () =>
  screen.UNSAFE_root.findAll((node) => tileUri(node) !== undefined, { deep: true });

describe('MiniMap', () => {
  it('draws the tiles around the point once it knows its width, and drops a failed one', () => {
    renderMap(true);
    const tiles = tileUris();
    const uris = [...new Set(tiles.map((node) => tileUri(node)))];
    expect(uris).toEqual([
      'https://tile.openstreetmap.org/16/33646/23377.png',
      'https://tile.openstreetmap.org/16/33647/23377.png',
    ]);
    expect(screen.getByText('© OpenStreetMap')).toBeTruthy();

    // The first node with an error handler belongs to the first tile, column 33646, so only column
    // 33647 should remain.
    fireEvent(
      tiles.find((node) => node.props.onError !== undefined)!,
      'error',
      {},
    );
    const left = [...new Set(tileUris().map((node) => tileUri(node)))];
    expect(left).toEqual(['https://tile.openstreetmap.org/16/33647/23377.png']);
  });

  it('shows the pin alone, asking for no tile, when map tiles are turned off', () => {
    renderMap(false);
    expect(tileUris()).toEqual([]);
    expect(screen.queryByText('© OpenStreetMap')).toBeNull();
  });
});
