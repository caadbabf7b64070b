import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { localPictureSource } from '@/ui/local-pictures';
import { photoAddress } from '@/platform/photos';

import { ThemeGradient } from './theme-gradient';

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

type Found = { readonly path: string; readonly address: string | null };

/** The address of a kept photo: undefined while it is looked up, null when it is gone. */
function usePhotoAddress(path: string | undefined): string | null | undefined {
  const now = path === undefined ? null : photoAddress(path);
  const [found, setFound] = useState<Found | null>(null);
  useEffect(() => {
    if (path === undefined || now === null || typeof now === 'string') return;
    let live = true;
    void now.then((address) => {
      if (live) setFound({ path, address });
    });
    return () => {
      live = false;
    };
  }, [path, now]);
  if (path === undefined) return null;
  if (typeof now === 'string') return now;
  return found?.path === path ? found.address : undefined;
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
