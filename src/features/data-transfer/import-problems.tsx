/*
 * Shows the parsing problems of a list as an alert card within the import summary, with a button
 * to choose another file. It keeps no state, and the screen mounts it only when there is at least
 * one problem; importing the lines that were read is left to the screen's own button.
 */
import { StyleSheet, View } from 'react-native';

import { DecorativeIcon } from '@/ui/decorative-icon';
import { Button } from '@/ui/themed-paper';
import { materialIcon } from '@/ui';
import { problemMessage, type ImportList } from '@/domain/book-import';
import { useAppTheme } from '@/theme';
import { Text } from '@/ui/text';

/**
 * `onChooseFile` leads to the same file choice as the input phase: a file that parses replaces the
 * list, and this card with it.
 */
type Props = { readonly list: ImportList; readonly onChooseFile: () => void };

/** The lines of a CSV that do not parse, and the choice left: the other lines, or another file. */
export function ImportProblems({ list, onChooseFile }: Props) {
  const { colors } = useAppTheme();
  // The card sits on `errorContainer`, so its texts, icon and button all take the matching colour
  // to stay readable in each theme.
  const ink = { color: colors.onErrorContainer };
  // The line number is the React key, so the list must hold one problem per line at most. When
  // `list.unread` is set, the messages cover just the part of the file that was read.
  return (
    <View
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: colors.errorContainer }]}
    >
      <View style={styles.title}>
        <DecorativeIcon name="error-outline" size={20} color={colors.onErrorContainer} />
        <Text variant="titleSmall" style={[styles.titleText, ink]}>
          Ce fichier ne se lit pas en entier
        </Text>
      </View>
      {list.problems.map((p) => (
        <Text key={p.line} variant="bodyMedium" style={[styles.line, ink]}>
          {problemMessage(p)}
        </Text>
      ))}
      {list.unread ? (
        <Text variant="bodyMedium" style={[styles.line, ink]}>
          Trop d’erreurs : la suite du fichier n’a pas été lue.
        </Text>
      ) : null}
      <Text variant="bodyMedium" style={[styles.gap, ink]}>
        Rien n’est importé pour l’instant. Importez les lignes lues sans erreur, ou corrigez le
        fichier et choisissez-le à nouveau.
      </Text>
      <Button
        mode="outlined"
        icon={materialIcon('upload-file')}
        onPress={onChooseFile}
        textColor={colors.onErrorContainer}
        style={styles.gap}
      >
        Choisir un autre fichier
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16, padding: 16, borderRadius: 12 },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { marginLeft: 8, flex: 1 },
  line: { marginTop: 4 },
  gap: { marginTop: 12 },
});
