import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { localPictureSource } from '@/ui/local-pictures';

import { ThemeGradient } from './theme-gradient';
import { usePhotoAddress } from './use-photo-address';

type Props = {
  readonly keyText: string;
  /** Photo files on the phone, the owner's own; they win over the packaged picture. */
  readonly photos: readonly string[];
  /** A picture packaged with the app, like "assets/locals/bd.jpg". */
  readonly asset?: string | null;
  readonly height: number;
  readonly radius?: number;
  readonly index?: number;
};

/** A local's photo, else its packaged picture, else the gradient of its theme. */
export function SpaceVisual({ keyText, photos, asset, height, radius = 0, index = 0 }: Props) {
  const photo = index >= 0 ? photos[index] : undefined;
  const address = usePhotoAddress(photo);
  const packaged = asset ? localPictureSource(asset) : undefined;
  const source = photo !== undefined ? (address ? { uri: address } : undefined) : packaged;
  const key = photo !== undefined ? `photo:${photo}` : `asset:${asset ?? ''}`;
  return (
    <View testID="space-visual" style={[styles.box, { height, borderRadius: radius }]}>
      {photo !== undefined && address === undefined ? null : source === undefined ? (
        <ThemeGradient keyText={keyText} />
      ) : (
        <Picture key={key} source={source} keyText={keyText} />
      )}
    </View>
  );
}

type PictureProps = { source: { uri: string } | number; keyText: string };

function Picture({ source, keyText }: PictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ThemeGradient keyText={keyText} />;
  return (
    <Image
      testID="space-visual-picture"
      source={source}
      contentFit="cover"
      style={styles.fill}
      // Beside the local's own title the picture only illustrates: screen readers pass it by.
      accessibilityLabel=""
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: { flex: 1 },
});
