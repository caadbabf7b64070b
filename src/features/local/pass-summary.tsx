import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { nowProvider } from '@/data/providers';
import { passKindInfo, type AccessPass } from '@/domain/models';
import { validityText } from '@/domain/passes';
import { useAppTheme } from '@/theme';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { CopyCodeButton } from '@/ui/copy-code-button';
import { RowCard } from '@/ui/row-card';

type Props = { readonly pass: AccessPass };

/** The valid pass of a local: formula, entry code and end. */
export function PassSummary({ pass }: Props) {
  const { colors } = useAppTheme();
  const now = useAtomValue(nowProvider);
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
      <View style={styles.copy}>
        <CopyCodeButton code={pass.code} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  copy: { alignItems: 'flex-end', marginTop: 4 },
});
