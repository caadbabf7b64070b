/*
 * Draws a fixed-height map from tile pictures placed absolutely in a box, with a pin over the
 * point and the attribution in a corner. The box first renders without tiles, reports its width
 * through onLayout, and the new width then gives the tile offsets and the pin's place. Each tile
 * keeps its own failure state, so losing one leaves the others in place. When tiles are turned
 * off, only a centred pin is drawn.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { mapTilesEnabledProvider } from '@/data/providers';
import { useAppTheme } from '@/theme';

import { TILE_SIZE, tileLayout, tileSource, tileUrl, type MapTile } from './map-tiles';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { Text } from '@/ui/text';

/**
 * Used both for the box's style and for tileLayout; the two must agree, or the point would no
 * longer fall in the middle.
 */
const MAP_HEIGHT = 160;
/**
 * The pin is shifted left by half this size and up by all of it, so its bottom middle sits on the
 * point: for a point at (190.33, 79.6) its corner is at (170.33, 39.6).
 */
const PIN_SIZE = 40;

type Props = { readonly latitude: number; readonly longitude: number };

/** A still map of the streets around the point, with a pin on it; nothing in it reacts to touch. */
export function MiniMap({ latitude, longitude }: Props) {
  const { colors } = useAppTheme();
  const tilesEnabled = useAtomValue(mapTilesEnabledProvider);
  // Stays 0 until the first layout event, and a width of 0 means no tiles and no pin yet.
  const [width, setWidth] = useState(0);
  const box = [styles.box, { backgroundColor: colors.surfaceContainerHighest }];

  // This return comes after the hooks, which React needs in the same order at every render, even
  // when the setting changes.
  if (!tilesEnabled) {
    return (
      <View style={[box, styles.centred]} accessibilityRole="image" accessibilityLabel="Carte">
        <DecorativeIcon name="place" size={PIN_SIZE} color={colors.error} />
      </View>
    );
  }

  const layout = width > 0 ? tileLayout(latitude, longitude, width, MAP_HEIGHT) : null;
  // Tiles are keyed by zoom, column and row, so a tile that stays in view after a resize keeps its
  // state, failure included. The pin and the attribution come after the tiles in order to be drawn
  // over them.
  return (
    <View
      style={box}
      pointerEvents="none"
      accessibilityRole="image"
      accessibilityLabel="Carte"
      onLayout={(event) => setWidth(Math.round(event.nativeEvent.layout.width))}
    >
      {layout?.tiles.map((tile) => (
        <Tile key={`${tile.z}/${tile.x}/${tile.y}`} tile={tile} />
      ))}
      {layout !== null ? (
        <DecorativeIcon
          name="place"
          size={PIN_SIZE}
          color={colors.error}
          style={[
            styles.pin,
            { left: layout.pointX - PIN_SIZE / 2, top: layout.pointY - PIN_SIZE },
          ]}
        />
      ) : null}
      <View style={styles.attribution}>
        <Text style={styles.attributionText}>© OpenStreetMap</Text>
      </View>
    </View>
  );
}

function Tile({ tile }: { readonly tile: MapTile }) {
  // A tile that cannot be had leaves the box's background, never a broken picture.
  const [failed, setFailed] = useState(false);
  // Once failed, a tile is not requested again as long as it stays mounted.
  if (failed) return null;
  return (
    <Image
      source={tileSource(tileUrl(tile), Platform.OS)}
      style={[styles.tile, { left: tile.left, top: tile.top }]}
      contentFit="fill"
      transition={0}
      // The box names the map; its tiles are decoration.
      accessibilityLabel=""
      accessible={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The box must clip its content, since tiles stick out of it: at a width of 380 they can run from
 * −122 to 390. The tile style takes its size from TILE_SIZE, the step between offsets, so
 * neighbours meet exactly.
 */
const styles = StyleSheet.create({
  box: { height: MAP_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
  pin: { position: 'absolute', width: PIN_SIZE, height: PIN_SIZE, textAlign: 'center' },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    paddingVertical: 1,
    // The attribution's colours are the tile service's convention, the same in both themes.
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
  },
  attributionText: { fontSize: 10, color: '#424242' },
});
