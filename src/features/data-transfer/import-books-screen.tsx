/*
 * Imports a list of books through four phases held in one state value: input, summary, running and
 * report. Pasted text and the content of a chosen file both go through `read`, which parses them
 * and opens the summary. From there `start` hands the rows to the import run, turns its callbacks
 * into progress and ends on the report, which can call `start` again for the rows without
 * connection. Two refs link the screen to this asynchronous work: `stop` asks a run to end, and
 * `shown` is checked after the awaits so that a screen already left is not updated.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { textLimits } from '@/core/text-limits';
import { NNBSP } from '@/core/typography';
import { Screen } from '@/ui/screen';
import { Button } from '@/ui/themed-paper';
import { materialIcon } from '@/ui';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { FormField } from '@/ui/form-field';
import { useShown } from '@/ui/use-shown';
import { myDataProvider } from '@/data/store';
import {
  IMPORT_MAX_BYTES,
  importLimitMessages,
  importSummary,
  ImportRefused,
  parseImport,
  type ImportList,
} from '@/domain/book-import';
import { pickFile } from '@/platform/files';
import { useAppTheme } from '@/theme';
import { Text } from '@/ui/text';

import { ImportProblems } from './import-problems';
import { ImportReport } from './import-report';
import { useImportRun, type RowResult } from './import-run';

/**
 * A phase carries the data its own view needs, so a summary, a run or a report cannot exist
 * without its list. Going back to input drops the list, while the pasted text lives in its own
 * state and is still in the box.
 */
type Phase =
  | { readonly kind: 'input' }
  | { readonly kind: 'summary'; readonly list: ImportList }
  | {
      readonly kind: 'running';
      readonly list: ImportList;
      /**
       * Results kept from an earlier run, empty on a first import. The rows of the current run
       * join them when the report is built.
       */
      readonly results: readonly RowResult[];
      /**
       * `done` and `total` count this run alone: a retry of 3 rows from a list of 40 starts at 0 /
       * 3.
       */
      readonly done: number;
      readonly total: number;
    }
  | {
      readonly kind: 'report';
      readonly list: ImportList;
      readonly results: readonly RowResult[];
      readonly stopped: boolean;
    };

/** Imports a list of books into the owner's local: a file or pasted text, a summary, the run, a report. */
export function ImportBooksScreen() {
  const theme = useAppTheme();
  const importRun = useImportRun();
  const mine = useAtomValue(myDataProvider);
  const shown = useShown();
  const [phase, setPhase] = useState<Phase>({ kind: 'input' });
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // `lastLocation` is just the starting value here: deposits made later change `mine`, but this
  // field does not follow them by itself. `read` sets it again for a new list.
  const [place, setPlace] = useState(mine.lastLocation);
  // A ref and not state, because the run reads it through a callback created when it started: a
  // state value captured there would stay false after a press on the stop button.
  const stop = useRef(false);

  // Leaving the screen stops a run quietly.
  useEffect(
    () => () => {
      stop.current = true;
    },
    [],
  );

  // Parses a source and moves to the summary, or back to the input with the reason for a refusal.
  // Parsing deposits nothing, so a list can still be given up after this.
  const read = (source: string) => {
    try {
      const list = parseImport(source);
      setError(null);
      // Asked from the store at this moment, since `chooseFile` may have waited long enough for
      // the value it was rendered with to be out of date. It replaces a place typed for a previous
      // list.
      setPlace(importRun.lastLocation());
      setPhase({ kind: 'summary', list });
    } catch (failure) {
      // Only a refusal has a message meant for the form. Another error is thrown again, so that a
      // programming mistake does not pass for a bad list.
      if (!(failure instanceof ImportRefused)) throw failure;
      setError(failure.message);
      // Another file chosen from the summary is refused under the box, where the reason shows.
      setPhase({ kind: 'input' });
    }
  };

  // Opens the file choice from the input or from the problems card of the summary. Each wait may
  // outlast the screen, hence the check of `shown` after both of them.
  const chooseFile = async () => {
    const file = await pickFile(['text/csv', 'text/plain', 'text/comma-separated-values', '*/*']);
    // With no file chosen the phase stays as it is: a summary already open keeps its list.
    if (file === null || !shown.current) return;
    // Checked before the content is read, so a file known to be too large is never loaded as text.
    // A size of null says nothing either way, and the file goes on to be read.
    if (file.size !== null && file.size > IMPORT_MAX_BYTES) {
      setError(importLimitMessages.tooLarge);
      setPhase({ kind: 'input' });
      return;
    }
    const content = await file.text();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- TypeScript keeps the narrowing across the await
    if (shown.current) read(content);
  };

  // Runs the whole list, or on a retry just the rows whose earlier outcome was `offline`. The
  // summary calls it with no earlier results, the report with the ones it shows.
  const start = async (list: ImportList, earlier: readonly RowResult[], retry: boolean) => {
    // The ref still holds true after a stopped run, and a retry would then end before its first
    // row.
    stop.current = false;
    const rows = retry
      ? earlier.filter((r) => r.outcome === 'offline').map((r) => r.row)
      : list.rows;
    // With 10 earlier results of which 2 are offline, a retry runs 2 rows and keeps 8. `includes`
    // compares by reference, which works because `rows` holds the very row objects of the earlier
    // results.
    const kept = earlier.filter((r) => !rows.includes(r.row));
    const fresh: RowResult[] = [];
    setPhase({ kind: 'running', list, results: kept, done: 0, total: rows.length });
    // The trimmed place serves the rows that have no location of their own.
    await importRun.run(rows, place.trim(), {
      shouldStop: () => stop.current,
      onRow: (result, done) => {
        fresh.push(result);
        if (shown.current) {
          setPhase({ kind: 'running', list, results: kept, done, total: rows.length });
        }
      },
    });
    // Once the screen is gone there is no report to show, but the books deposited so far stay
    // deposited.
    if (!shown.current) return;
    // Puts retried rows back where they stood in the list: kept rows 1 and 3 followed by fresh row
    // 2 become 1, 2, 3. The row objects must not be copied on the way, or `indexOf` would give -1
    // for them.
    const byLine = (a: RowResult, b: RowResult) =>
      list.rows.indexOf(a.row) - list.rows.indexOf(b.row);
    setPhase({
      kind: 'report',
      list,
      results: [...kept, ...fresh].sort(byLine),
      stopped: stop.current,
    });
  };

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render. Without a local the store refuses deposits, so no form is offered.
  if (mine.localId === null) {
    return (
      <Screen appBar={<CoveringAppBar title="Importer des livres" fallback="/space" />}>
        <Text variant="bodyLarge" style={styles.page}>
          Vous n’avez pas encore de local.
        </Text>
      </Screen>
    );
  }

  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <Screen appBar={<CoveringAppBar title="Importer des livres" fallback="/space" />}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {phase.kind === 'input' ? (
          <>
            <Text variant="bodyMedium" style={muted}>
              Choisissez un fichier CSV ou texte, ou collez une liste d’ISBN (un par ligne, ou
              séparés par des espaces, des virgules ou des points-virgules). Un CSV doit avoir une
              colonne « ISBN », « ISBN13 », « ISBN-13 » ou « EAN » ; les colonnes « Titre », «
              Auteur » et « Emplacement » sont reprises.
            </Text>
            <Button
              mode="contained"
              icon={materialIcon('upload-file')}
              onPress={() => void chooseFile()}
              style={styles.gap}
            >
              Choisir un fichier
            </Button>
            <View style={styles.gap}>
              <FormField
                label="Ou collez votre liste ici"
                testID="import-text"
                value={text}
                onChangeText={setText}
                // The browser's own box freezes the page on a paste of megabytes: files go apart.
                maxLength={textLimits.pastedList}
                help={pasteHelp}
                keepHelp
                multiline
                numberOfLines={6}
                error={error}
                autoCapitalize="none"
                autoCorrect={false}
              />
            </View>
            <Button
              mode="outlined"
              disabled={text.trim() === ''}
              onPress={() => read(text)}
              style={styles.gap}
            >
              Lire la liste
            </Button>
          </>
        ) : null}

        {phase.kind === 'summary' ? (
          <>
            <Text variant="titleMedium" accessibilityRole="header">
              Avant d’importer
            </Text>
            {phase.list.problems.length > 0 ? (
              <ImportProblems list={phase.list} onChooseFile={() => void chooseFile()} />
            ) : null}
            <Text variant="bodyLarge" style={styles.gap}>
              {importSummary(phase.list)}
            </Text>
            <View style={styles.gap}>
              <FormField
                label="Emplacement"
                help="Pour les lignes qui n’indiquent pas le leur."
                testID="import-place"
                value={place}
                onChangeText={setPlace}
                maxLength={textLimits.location}
              />
            </View>
            <View style={styles.row}>
              <Button mode="text" onPress={() => setPhase({ kind: 'input' })}>
                Annuler
              </Button>
              <Button
                mode="contained"
                disabled={phase.list.rows.length === 0}
                onPress={() => void start(phase.list, [], false)}
              >
                {phase.list.problems.length > 0 ? 'Importer les lignes lues' : 'Importer'}
              </Button>
            </View>
          </>
        ) : null}

        {phase.kind === 'running' ? (
          <>
            <Text variant="titleMedium" accessibilityRole="header">
              Import en cours
            </Text>
            <View style={styles.barBox}>
              <ProgressBar
                accessibilityLabel="Avancement de l’import"
                progress={phase.total === 0 ? 0 : phase.done / phase.total}
                color={theme.colors.primary}
                style={[styles.bar, { backgroundColor: theme.colors.surfaceContainerHighest }]}
              />
            </View>
            <Text variant="titleLarge" accessibilityLiveRegion="polite" style={styles.gap}>
              {`${phase.done} / ${phase.total}`}
            </Text>
            <Button
              mode="outlined"
              icon={materialIcon('stop')}
              onPress={() => {
                // Changing the ref draws nothing: the progress view stays until the run next asks
                // `shouldStop`, before a row or after a lookup, and `start` then shows the report.
                stop.current = true;
              }}
              style={styles.gap}
            >
              Arrêter
            </Button>
          </>
        ) : null}

        {phase.kind === 'report' ? (
          <ImportReport
            list={phase.list}
            results={phase.results}
            stopped={phase.stopped}
            onRetry={() => void start(phase.list, phase.results, true)}
            onDone={() => (router.canGoBack() ? router.back() : router.replace('/space'))}
          />
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * The thousands are written out by hand: a limit of 50000 would give 50, the space, then 000. The
 * sentence is right only while the limit is a multiple of 1000.
 */
const pasteHelp = `Jusqu’à ${textLimits.pastedList / 1000}${NNBSP}000 caractères : une liste plus longue passe par « Choisir un fichier ».`;

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  gap: { marginTop: 16 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  // Paper's bar is as tall as its parent on the web: a box of its height holds it.
  barBox: { marginTop: 16, height: 8 },
  bar: { height: 8, borderRadius: 4 },
});
