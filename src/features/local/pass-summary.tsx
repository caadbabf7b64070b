/*
 * Sums up the active pass of a local in a card, with its actions underneath. The clock and the
 * user's data come from the store, and from them it works out how the end of the pass is worded
 * and whether a renewal already exists. That second answer chooses between a button that starts
 * the renewal and a line that gives the new end.
 */
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { dateTimeSeenFrom } from '@/core/dates';
import { nowProvider } from '@/data/providers';
import { myDataProvider } from '@/data/store';
import { passKindInfo, type AccessPass } from '@/domain/models';
import { renewalOf, validityText } from '@/domain/passes';
import { renewPassFlow } from '@/flows/pass-reminders';
import { useAppTheme } from '@/theme';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { CopyCodeButton } from '@/ui/copy-code-button';
import { RowCard } from '@/ui/row-card';
import { Text } from '@/ui/text';
import { Button } from '@/ui/themed-paper';

type Props = { readonly pass: AccessPass };

/** The valid pass of a local: formula, entry code and end, and its renewal in one tap. */
export function PassSummary({ pass }: Props) {
  const { colors } = useAppTheme();
  // The renewal flow runs outside React and cannot use hooks, so it is handed the store itself.
  const jotai = useStore();
  // One `now` serves both texts, so the end of the pass and that of its renewal are worded from
  // the same moment.
  const now = useAtomValue(nowProvider);
  // Null means not renewed yet. Once a renewal is found the button gives way to its end date, so
  // the same pass is not renewed twice from here.
  const renewal = renewalOf(useAtomValue(myDataProvider), pass);
  return (
    <View>
      <RowCard
        tone="secondary"
        icon={
          <DecorativeIcon
            name="confirmation-number"
            size={24}
            color={colors.onSecondaryContainer}
          />
        }
        title={`${passKindInfo[pass.kind].label} · code ${pass.code}`}
        subtitle={validityText(pass.endsAt, now)}
      />
      <View style={styles.actions}>
        {renewal === null ? (
          <Button
            mode="text"
            onPress={() => renewPassFlow(jotai, pass.id)}
            accessibilityHint="Paiement simulé"
          >
            Renouveler
          </Button>
        ) : (
          <Text variant="bodySmall" style={[styles.renewed, { color: colors.onSurfaceVariant }]}>
            {`Renouvelé jusqu’au ${dateTimeSeenFrom(renewal.endsAt, now)}`}
          </Text>
        )}
        <CopyCodeButton code={pass.code} />
      </View>
    </View>
  );
}

/**
 * `renewed` takes the width left by the copy button, so a long date wraps instead of pushing that
 * button out.
 */
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  renewed: { flex: 1 },
});
