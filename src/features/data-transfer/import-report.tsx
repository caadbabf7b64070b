/*
 * Turns the results of a run and the lines the parser had set aside into the final report: a
 * sentence of totals, notes on shortened texts and on a stop, then the rows not added with their
 * reasons. It works everything out from its props on each render and leaves the retry and the way
 * out to the screen's callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/themed-paper';
import { materialIcon } from '@/ui';
import { count } from '@/core/french';
import { wrongCheckReason, type ImportList } from '@/domain/book-import';
import { cardStyle, useAppTheme } from '@/theme';
import { Text } from '@/ui/text';

import { importReport, outcomeReason, type RowResult } from './import-run';

type Props = {
  readonly list: ImportList;
  /**
   * One result per row done, so there are fewer than `list.rows` after a stop. Lines that never
   * became rows are counted from `list` instead.
   */
  readonly results: readonly RowResult[];
  readonly stopped: boolean;
  readonly onRetry: () => void;
  readonly onDone: () => void;
};

/**
 * The common shape for run results and parser leftovers, which lets one loop draw them all.
 */
type Left = { readonly key: string; readonly label: string; readonly reason: string };

function rowLabel(r: RowResult): string {
  const parts = [`Ligne ${r.row.line}`];
  if (r.row.isbn !== null) parts.push(r.row.isbn);
  if (r.row.title !== '') parts.push(r.row.title);
  return parts.join(' · ');
}

/** What the import did, the rows it did not add and why, and the retry of those without connection. */
export function ImportReport({ list, results, stopped, onRetry, onDone }: Props) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // Run results come first, then the three kinds of lines set aside by the parser; the whole is
  // not sorted again by line. The letter in each key keeps the sources apart, as all of them count
  // from 0: `r0` and `u0` can stand side by side. A refused row shows the store's own message,
  // more precise than the general reason.
  const left: Left[] = [
    ...results.flatMap((r, i) =>
      r.outcome === 'added'
        ? []
        : [
            {
              key: `r${i}`,
              label: rowLabel(r),
              reason: r.outcome === 'refused' ? r.text : outcomeReason[r.outcome],
            },
          ],
    ),
    ...list.unreadable.map((line, i) => ({
      key: `u${i}`,
      label: `Ligne ${line}`,
      reason: 'ligne illisible',
    })),
    ...list.wrongCheck.map((line, i) => ({
      key: `w${i}`,
      label: `Ligne ${line}`,
      reason: wrongCheckReason,
    })),
    ...list.problems.map((p, i) => ({ key: `p${i}`, label: `Ligne ${p.line}`, reason: p.reason })),
  ];
  // One such row is enough to offer the retry, which then takes the filled button and leaves the
  // outlined one to the way out.
  const offline = results.some((r) => r.outcome === 'offline');

  // Unreadable lines and problems are added together for the totals: 2 and 1 count as 3 unreadable
  // lines. After a stop at row 12 of 40, the note reads "12 / 40 lignes traitées".
  return (
    <>
      <Text variant="titleMedium" accessibilityRole="header">
        {stopped ? 'Import arrêté' : 'Import terminé'}
      </Text>
      <Text variant="bodyLarge" style={styles.gap} accessibilityLiveRegion="polite">
        {importReport(
          results,
          list.unreadable.length + list.problems.length,
          list.wrongCheck.length,
        )}
      </Text>
      {list.shortened > 0 ? (
        <Text variant="bodyMedium" style={[styles.small, muted]}>
          {`${count(list.shortened, 'texte trop long a été raccourci', 'textes trop longs ont été raccourcis')}.`}
        </Text>
      ) : null}
      {stopped ? (
        <Text variant="bodyMedium" style={[styles.small, muted]}>
          {`${results.length} / ${count(list.rows.length, 'ligne traitée', 'lignes traitées')} ; les suivantes n’ont pas été importées.`}
        </Text>
      ) : null}
      {left.length > 0 ? (
        <View style={[cardStyle(theme), styles.card]}>
          <Text variant="titleSmall">Lignes non ajoutées</Text>
          {left.map((l) => (
            <Text key={l.key} variant="bodyMedium" style={styles.small}>
              {`${l.label} : `}
              <Text variant="bodyMedium" style={muted}>
                {l.reason}
              </Text>
            </Text>
          ))}
        </View>
      ) : null}
      {offline ? (
        <Button
          mode="contained"
          icon={materialIcon('refresh')}
          onPress={onRetry}
          style={styles.gap}
        >
          Réessayer les lignes sans connexion
        </Button>
      ) : null}
      <Button mode={offline ? 'outlined' : 'contained'} onPress={onDone} style={styles.gap}>
        Terminé
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  small: { marginTop: 4 },
  card: { marginTop: 16, padding: 16 },
});
