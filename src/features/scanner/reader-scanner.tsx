/*
 * Lets a reader scan or type an ISBN and lists the locals that hold the book. Both entries meet in
 * one search function, which aborts the search before it and moves a single state from idle to
 * looking to done. Camera codes first pass through the detection state, so a book held in view
 * does not start a search at every frame. The looking state pauses the camera and shows the wait;
 * the done state is drawn with its holders, its failure, or both.
 */
import { router } from 'expo-router';
import { useIsFocused } from 'expo-router/react-navigation';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { count } from '@/core/french';
import { formatIsbn13, isValidIsbn, normalizeIsbn } from '@/core/isbn';
import { textLimits } from '@/core/text-limits';
import type { Holding } from '@/domain/book-holders';
import { findHolders, type FoundHolders } from '@/flows/find-book';
import { lookupFailureMessage } from '@/flows/shelf-flows';
import { ScannerCamera, type CameraFailure } from '@/platform/camera';
import { mediumImpact } from '@/platform/haptics';
import { useAppTheme } from '@/theme';
import { hideSnack, showSnack } from '@/ui';
import { DecorativeIcon } from '@/ui/decorative-icon';
import { FormField, useRefusal } from '@/ui/form-field';
import { RowCard } from '@/ui/row-card';
import { Screen, ScreenHeading } from '@/ui/screen';
import { Text } from '@/ui/text';
import { Button } from '@/ui/themed-paper';
import { useShown } from '@/ui/use-shown';

import { CameraErrorText, frameColours, overlayTheme } from './camera-look';
import { detect, endScan, initialDetection, invalidCodeMessage } from './detection';

/**
 * One union instead of separate flags, so a wait and a result can never be on screen together.
 * Starting a new search therefore also removes the previous result.
 */
type Search =
  | { readonly kind: 'idle' }
  | { readonly kind: 'looking'; readonly code: string; readonly stop: AbortController }
  | { readonly kind: 'done'; readonly found: FoundHolders };

/** The scanner of a reader without a local: which locals of the centre hold a book. */
export function ReaderScanner() {
  const { colors } = useAppTheme();
  const shown = useIsFocused();
  const [search, find, cancel] = useSearch();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { refuse, announcer } = useRefusal();
  const field = useRef<NativeTextInput>(null);

  const [failure, setFailure] = useState<CameraFailure | null>(null);
  // A camera refused or lost is tried again each time the tab comes back.
  const [seenShown, setSeenShown] = useState(shown);
  // Adjusting state during render makes React render again at once, before the children. The
  // comparison stops this from looping, because the stored value matches on the next pass.
  if (seenShown !== shown) {
    setSeenShown(shown);
    // A failure unmounts the camera below. Clearing it on leaving lets the return to the tab mount
    // a new one, which then asks for the device again.
    if (!shown) setFailure(null);
  }
  const onCodes = useScannedCodes(find);

  // Shared by the button and the keyboard's search key. The typed text stays in the field as
  // written; only the search receives the normalised form.
  const submit = () => {
    if (!isValidIsbn(typed)) {
      setError(invalidCodeMessage);
      refuse([[invalidCodeMessage, field]]);
      return;
    }
    setError(null);
    void find(normalizeIsbn(typed));
  };

  // Derived from the search and not stored, so the camera resumes as soon as a result arrives or
  // the wait is cancelled.
  const looking = search.kind === 'looking';
  return (
    <Screen
      edges={['top', 'left', 'right']}
      scroll={{ contentContainerStyle: styles.content, keyboardShouldPersistTaps: 'handled' }}
    >
      <ScreenHeading>Trouver un livre</ScreenHeading>
      <Text variant="bodyMedium" style={[styles.intro, { color: colors.onSurfaceVariant }]}>
        {
          'Scannez le code-barres d’un livre ou saisissez son ISBN : vous saurez quels locaux du centre l’ont.'
        }
      </Text>

      <View
        style={[styles.camera, { backgroundColor: overlayTheme.colors.surfaceContainerLowest }]}
      >
        {shown && failure === null ? (
          <ScannerCamera
            running={!looking}
            onCodes={onCodes}
            onFailure={setFailure}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View pointerEvents="none" style={styles.frameArea}>
          <View testID="aiming-frame" style={[styles.frame, { borderColor: frameColours.deposit }]}>
            {failure !== null ? (
              <CameraErrorText failure={failure} color={overlayTheme.colors.onSurface} />
            ) : null}
          </View>
        </View>
      </View>

      {announcer}
      <View style={styles.entry}>
        <View style={styles.field}>
          <FormField
            ref={field}
            label="ISBN"
            testID="reader-isbn"
            value={typed}
            error={error}
            placeholder="978…"
            maxLength={textLimits.isbn}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            returnKeyType="search"
            onChangeText={(text) => {
              setTyped(text);
              // A message goes once the code is right.
              if (error !== null && isValidIsbn(text)) setError(null);
            }}
            onSubmitEditing={submit}
          />
        </View>
        <Button mode="contained" icon="magnify" onPress={submit} style={styles.go}>
          Chercher
        </Button>
      </View>

      <View
        accessibilityLiveRegion="polite"
        {...({ 'aria-live': 'polite' } as object)}
        style={styles.outcome}
      >
        {search.kind === 'looking' ? (
          <View style={styles.waitingBody}>
            <View style={styles.waiting}>
              <ActivityIndicator color={colors.primary} accessibilityElementsHidden />
              <Text variant="bodyMedium" style={styles.waitingText}>
                {`Recherche de ${formatIsbn13(search.code)}…`}
              </Text>
            </View>
            <Button mode="outlined" onPress={cancel}>
              Annuler
            </Button>
          </View>
        ) : search.kind === 'done' ? (
          <Outcome found={search.found} onRetry={() => void find(search.found.code)} />
        ) : null}
      </View>
    </Screen>
  );
}

/** The search under way or done; `find` replaces whatever was there, `cancel` stops a wait. */
function useSearch(): [Search, (code: string) => Promise<void>, () => void] {
  const jotai = useStore();
  const live = useShown();
  const [search, setSearch] = useState<Search>({ kind: 'idle' });
  // Holds the controller of the newest search, or null after a cancel. It doubles as that search's
  // identity when an answer comes in.
  const current = useRef<AbortController | null>(null);
  // The ref is read when the cleanup runs, not when the effect is set up, so unmounting aborts
  // whichever search is the latest by then.
  useEffect(() => () => current.current?.abort(), []);

  const find = useCallback(
    (code: string) => {
      // The previous book's message no longer speaks of this one.
      hideSnack();
      // Harmless on a search that has already finished, since aborting a settled request changes
      // nothing.
      current.current?.abort();
      const stop = new AbortController();
      current.current = stop;
      setSearch({ kind: 'looking', code, stop });
      return findHolders(jotai, code, stop.signal).then((found) => {
        // An answer is kept only if it is not null, the screen is live and no other search has
        // taken over. If book A is searched and then book B, a late answer for A finds B's
        // controller in the ref and is dropped.
        if (found !== null && live.current && current.current === stop) {
          setSearch({ kind: 'done', found });
        }
      });
    },
    [jotai, live],
  );
  // Emptying the ref makes a late answer fail the identity check even if the lookup ignores the
  // abort. The state returns to idle at once, without waiting for the search to settle.
  const cancel = useCallback(() => {
    current.current?.abort();
    current.current = null;
    setSearch({ kind: 'idle' });
  }, []);
  return [search, find, cancel];
}

/** The camera's codes: one search per book shown, a message once per code that is no ISBN. */
function useScannedCodes(find: (code: string) => Promise<void>) {
  // A ref and not state: it may change on any frame, drawing does not depend on it, and the
  // callback must read the newest value even when two frames arrive before a render.
  const detection = useRef(initialDetection);
  return useCallback(
    (values: readonly (string | null | undefined)[]) => {
      const [next, outcome] = detect(detection.current, values, Date.now());
      // Stored before the search starts, so the next frame already meets the busy flag and is
      // dropped.
      detection.current = next;
      if (outcome.kind === 'invalid') showSnack(invalidCodeMessage);
      // From here on the code is a valid ISBN that was not held back, so the vibration marks an
      // accepted scan only.
      if (outcome.kind !== 'handle') return;
      mediumImpact();
      // The book held in view stays quiet: its answer is on the screen.
      void find(outcome.code).finally(() => {
        // Runs on success and failure alike, otherwise the busy flag would block each later scan.
        // The state is read again here because the search took time. The code is then handled anew
        // only after at least 2 seconds out of view and 3 whole seconds since this moment.
        detection.current = endScan(detection.current, Date.now(), true, true);
      });
    },
    [find],
  );
}

type OutcomeProps = { readonly found: FoundHolders; readonly onRetry: () => void };

function Outcome({ found, onRetry }: OutcomeProps) {
  const { colors } = useAppTheme();
  const { info, failure, holdings } = found;
  // The lookup's details come first; when it gave none, the first copy in the first local supplies
  // title and author. With neither, only the ISBN is shown.
  const known = info ?? holdings[0]?.copies[0] ?? null;
  // Only failures that may pass are worth another try. A book reported as not found gets its
  // message without the button.
  const retry = failure === 'offline' || failure === 'noAnswer';
  // Without an answer, copies of the same book under another ISBN may be missed.
  const none = holdings.length === 0 && (failure === null || failure === 'notFound');
  return (
    <View style={styles.outcomeBody}>
      <View>
        {known !== null ? (
          <Text variant="titleMedium">
            {known.author !== '' ? `« ${known.title} » — ${known.author}` : `« ${known.title} »`}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {`ISBN ${formatIsbn13(found.code)}`}
        </Text>
      </View>
      {failure !== null ? (
        <View style={styles.failure}>
          <Text variant="bodyMedium">{lookupFailureMessage[failure]}</Text>
          {retry ? (
            <Button mode="outlined" icon="refresh" onPress={onRetry}>
              Réessayer
            </Button>
          ) : null}
        </View>
      ) : null}
      {holdings.length > 0 ? (
        <View style={styles.holdings}>
          <Text variant="bodyLarge">
            {`Dans ${count(holdings.length, 'local', 'locaux')} du centre :`}
          </Text>
          {holdings.map((holding) => (
            <HoldingRow key={holding.view.space.id} holding={holding} />
          ))}
        </View>
      ) : none ? (
        <Text variant="bodyLarge">{'Aucun local du centre n’a ce livre.'}</Text>
      ) : null}
    </View>
  );
}

/** A local holding the book, opening its page; the book's place stays behind the pass. */
function HoldingRow({ holding }: { readonly holding: Holding }) {
  const { colors } = useAppTheme();
  const { view, copies } = holding;
  // An absent part becomes an empty string, which the subtitle filters out, so no separator is
  // left hanging. With an owner named Anne and a single copy the line is just "par Anne"; the
  // number of copies appears from two upwards.
  const owner = view.ownerName !== null ? `par ${view.ownerName}` : '';
  const many = copies.length > 1 ? `${count(copies.length, 'exemplaire')}` : '';
  return (
    <RowCard
      icon={<DecorativeIcon name="meeting-room" size={24} color={colors.primary} />}
      title={`${view.space.code} · ${view.title}`}
      subtitle={[owner, many].filter((part) => part !== '').join(' · ')}
      chevron
      onPress={() => router.push(`/local/${view.space.id}`)}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  intro: { marginTop: 8 },
  camera: {
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
    aspectRatio: 1.6,
    maxHeight: 260,
    width: '100%',
  },
  frameArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: '78%',
    aspectRatio: 1.6,
    maxHeight: '80%',
    borderWidth: 3,
    borderRadius: 16,
    justifyContent: 'center',
  },
  // The button goes under the field when both would leave the code no room.
  entry: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 12,
    marginTop: 16,
  },
  field: { flexGrow: 1, flexBasis: 200 },
  // Level with the field's outline, above its message line.
  go: { marginTop: 6 },
  outcome: { marginTop: 16 },
  outcomeBody: { gap: 12 },
  waitingBody: { gap: 12, alignItems: 'flex-start' },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  waitingText: { flex: 1 },
  failure: { gap: 8, alignItems: 'flex-start' },
  holdings: { gap: 8 },
});
