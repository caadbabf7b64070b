/*
 * Shows a book's cover in a box of fixed proportions that accessibility services skip. The stored
 * URL first goes through `usePhotoAddress`; without an address only the generated cover is drawn,
 * otherwise `CoverPicture` lays the image over it and follows its loading.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShelfBook } from '@/domain/models';

import { GeneratedCover } from './generated-cover';
import { usePhotoAddress } from './use-photo-address';

type Props = {
  readonly book: Pick<ShelfBook, 'title' | 'coverUrl'>;
  readonly width: number;
};

/**
 * A book's cover picture at 2:3 (the services' or the owner's kept photo), with its generated
 * cover while loading and when it fails.
 */
export function BookCover({ book, width }: Props) {
  const height = width * 1.5;
  // An empty address counts as none, because the check below is for truthiness.
  const url = usePhotoAddress(book.coverUrl);
  return (
    // Decorative: the title is always written beside or above the cover.
    <View
      testID="book-cover"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.box, { width, height }]}
    >
      {url ? (
        <CoverPicture key={url} url={url} title={book.title} width={width} height={height} />
      ) : (
        <GeneratedCover title={book.title} width={width} height={height} />
      )}
    </View>
  );
}

type PictureProps = { url: string; title: string; width: number; height: number };

function CoverPicture({ url, title, width, height }: PictureProps) {
  // The parent keys this component by address, so a new one starts again at 'loading'; without the
  // key, one picture's failure would also hide the next.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Loading mounts both layers, loaded only the picture, failed only the generated cover.
  return (
    <>
      {status !== 'loaded' ? <GeneratedCover title={title} width={width} height={height} /> : null}
      {status !== 'failed' ? (
        <Image
          testID="book-cover-picture"
          source={{ uri: url }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel=""
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4, overflow: 'hidden' },
});
