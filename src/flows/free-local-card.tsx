/*
 * Shows one free local with its picture, floor, area and capacity, and a button that opens its
 * rental page. The card sends no request itself; it reads the account's data only to decide
 * whether the button can be pressed.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button } from '@/ui/themed-paper';

import { SpaceVisual, Tag } from '@/ui';
import { myDataProvider } from '@/data/store';
import { isOwner, pendingRequest, type LocalView } from '@/domain/models';
import { cardStyle, useAppTheme } from '@/theme';
import { Text } from '@/ui/text';
import { area, count } from '@/core/french';

type Props = { readonly local: LocalView };

/** A free local with its size and the button that asks for it. */
export function FreeLocalCard({ local }: Props) {
  const theme = useAppTheme();
  const mine = useAtomValue(myDataProvider);
  const { space } = local;
  // Depends on the account and not on this local: an owner, or someone already waiting for an
  // answer on R.07, finds the button disabled on every free local's card.
  const mayAsk = !isOwner(mine) && pendingRequest(mine) === null;
  return (
    <View style={[cardStyle(theme), styles.card]}>
      <SpaceVisual keyText={space.code} photos={[]} asset={space.photo} height={140} />
      <View style={styles.body}>
        <Text variant="titleMedium">Local {space.code}</Text>
        <View style={styles.tags}>
          <Tag icon="stairs" label={space.floor} />
          <Tag icon="square-foot" label={area(space.area)} />
          <Tag icon="book" label={`Jusqu’à ${count(space.capacity, 'livre')}`} />
        </View>
        <Button
          mode="contained-tonal"
          disabled={!mayAsk}
          onPress={() => router.push(`/rent/${space.id}`)}
          style={styles.button}
        >
          {`Demander le local ${space.code}`}
        </Button>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the picture, which sits outside the padded body, to the card's
 * outline.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  body: { padding: 16 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  button: { marginTop: 16 },
});
