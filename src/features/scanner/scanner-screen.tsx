/*
 * Draws the scanner tab: the camera at the back, translucent panels over it, and on top the sheet
 * or dialogs that a running flow asks for. Someone without a local gets a different scanner, while
 * an owner gets the deposit and withdraw modes. Codes go from the camera to the actions of
 * useScannerActions, whose `busy` comes back to pause the camera and disable the buttons until the
 * flow ends. The mode sits in an atom that this screen writes and the actions read, so both agree
 * on which flow a code starts. Off screen, the camera is unmounted and the snack lift drops to 0.
 */
import { useIsFocused } from 'expo-router/react-navigation';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/ui/themed-paper';
import { screenSnackLiftProvider } from '@/ui';
import { scanModeProvider } from '@/flows/scan-mode';
import { localProvider, myDataProvider, presentBooksProvider } from '@/data/store';
import { ScanMode } from '@/domain/models';
import { ScannerCamera, type CameraFailure } from '@/platform/camera';
import { withAlpha } from '@/theme';
import { NBSP } from '@/core/typography';
import { count as countOf } from '@/core/french';

import { CameraErrorText, frameColours, overlayTheme } from './camera-look';
import { DepositSheet } from './deposit-sheet';
import { IsbnDialog } from './isbn-dialog';
import { LookupWaitDialog } from './lookup-wait';
import { ReaderScanner } from './reader-scanner';
import { useScannerActions } from './use-scanner-actions';
import { SegmentedChoice, type Segment } from '@/ui/segmented-choice';
import { Text } from '@/ui/text';
import { useArrival } from '@/ui/arrival';

/**
 * Kept at module level so that the array stays the same object from one render to the next.
 */
const modeSegments: readonly Segment<ScanMode>[] = [
  { value: ScanMode.deposit, label: 'Ajouter', icon: 'plus-box' },
  { value: ScanMode.withdraw, label: 'Retirer', icon: 'inbox-arrow-up' },
];

/**
 * The choice on `localId` is made before the owner's hooks run, so OwnerScanner receives a plain
 * string and calls its hooks unconditionally. If `localId` turns null while a flow waits on a
 * sheet or dialog, OwnerScanner unmounts and useScannerActions answers that wait with null.
 */
export function ScannerScreen() {
  const data = useAtomValue(myDataProvider);
  if (data.localId === null) return <ReaderScanner />;
  return <OwnerScanner localId={data.localId} lastLocation={data.lastLocation} />;
}

type OwnerProps = { readonly localId: string; readonly lastLocation: string };

function OwnerScanner({ localId, lastLocation }: OwnerProps) {
  const shown = useIsFocused();
  const [mode, setMode] = useAtom(scanModeProvider);
  // The fallback covers a local that is not found; a title that is an empty string is kept as it
  // is.
  const title = useAtomValue(localProvider(localId))?.title ?? 'Mon local';
  const count = useAtomValue(presentBooksProvider(localId)).length;
  const line = `${title} · ${countOf(count, 'livre')}`;
  const landing = useArrival(line);

  // While this is set, a plain background replaces the camera and the reason is written inside the
  // aiming frame. The buttons depend on `busy` alone, so an ISBN can still be typed without a
  // camera.
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  // Measured by the bottom panel's onLayout, since its height changes with the mode (one button or
  // two) and with wrapped text. It is 0 until the first layout.
  const [bottomHeight, setBottomHeight] = useState(0);
  // The panel floats `bottomMargin` above the edge, so the margin is added to its height: a panel
  // 140 high gives a lift of 152. Losing focus gives 0, so other screens do not inherit the lift.
  useSnackAbove(shown ? bottomHeight + bottomMargin : 0);
  const { busy, sheet, dialog, lookup, closeSheet, closeDialog, actions } =
    useScannerActions(shown);

  // A camera refused or lost is tried again each time the tab comes back.
  const [seenShown, setSeenShown] = useState(shown);
  // State is adjusted during render, so React renders again before drawing the children. The
  // inequality test is what stops this from looping. The failure is dropped on leaving, not on
  // return: if the camera failed and the tab goes true, false, true, the last step already finds
  // `failure` null and mounts a fresh ScannerCamera.
  if (seenShown !== shown) {
    setSeenShown(shown);
    if (!shown) setFailure(null);
  }

  // Deposit mode adds the proposed location and the "Sans ISBN" button; withdrawing has neither.
  const deposit = mode === ScanMode.deposit;
  const colours = overlayTheme.colors;
  // Partly transparent, so that the camera picture stays visible behind the panels.
  const panelColour = withAlpha(colours.surfaceContainerLowest, 0.78);
  // Later siblings are drawn over earlier ones, so the order here is the stacking order: camera,
  // controls, busy veil, then sheet and dialogs. These last stay outside the ThemeProvider, and so
  // do not take the overlay theme made for text over the camera.
  return (
    <View style={[styles.fill, { backgroundColor: colours.surfaceContainerLowest }]}>
      {shown ? (
        failure !== null ? (
          <View style={[styles.error, { backgroundColor: colours.surfaceContainerLowest }]} />
        ) : (
          <ScannerCamera
            running={!busy}
            onCodes={actions.onCodes}
            onFailure={setFailure}
            style={StyleSheet.absoluteFill}
          />
        )
      ) : null}

      <ThemeProvider theme={overlayTheme}>
        <SafeAreaView edges={['top']} style={styles.layout} pointerEvents="box-none">
          <View style={[styles.panel, { backgroundColor: panelColour }]}>
            <SegmentedChoice
              label="Mode du scanner"
              segments={modeSegments}
              value={mode}
              onChange={setMode}
            />
            <Text
              {...landing}
              variant="titleSmall"
              accessibilityRole="header"
              style={[styles.line, { color: colours.onSurface }]}
            >
              {line}
            </Text>
            {deposit && lastLocation !== '' ? (
              <Text variant="bodySmall" style={{ color: colours.onSurfaceVariant }}>
                {`Emplacement proposé : ${lastLocation}`}
              </Text>
            ) : null}
          </View>

          {/* Between the panels, so that neither covers any of it. */}
          <View pointerEvents="none" style={styles.frameArea}>
            <View testID="aiming-frame" style={[styles.frame, { borderColor: frameColours[mode] }]}>
              {failure !== null ? (
                <CameraErrorText failure={failure} color={colours.onSurface} />
              ) : null}
            </View>
          </View>

          <View
            testID="scanner-panel"
            style={[styles.panel, styles.bottom, { backgroundColor: panelColour }]}
            onLayout={(event) => setBottomHeight(event.nativeEvent.layout.height)}
          >
            <Text variant="bodyLarge" style={[styles.instruction, { color: colours.onSurface }]}>
              {deposit
                ? `Scannez le code-barres du livre à${NBSP}ajouter`
                : `Scannez le code-barres du livre à${NBSP}retirer`}
            </Text>
            <View style={styles.buttons}>
              <Button
                mode="contained"
                icon="keyboard"
                disabled={busy}
                onPress={() => void actions.typeIsbn()}
              >
                Saisir l’ISBN
              </Button>
              {deposit ? (
                <Button
                  mode="contained-tonal"
                  icon="note-edit-outline"
                  disabled={busy}
                  onPress={() => void actions.addWithoutIsbn()}
                >
                  Sans ISBN
                </Button>
              ) : null}
            </View>
          </View>
        </SafeAreaView>

        {/* While a flow runs without a sheet or dialog of its own, as a confirmation. */}
        {busy && sheet === null && dialog === null && lookup === null ? (
          <View
            testID="scanner-busy"
            style={[styles.busy, { backgroundColor: withAlpha(colours.scrim, 0.55) }]}
          >
            <ActivityIndicator
              size="large"
              color={colours.primary}
              accessibilityLabel="Recherche en cours"
            />
          </View>
        ) : null}
      </ThemeProvider>

      {sheet !== null ? <DepositSheet input={sheet.input} onClose={closeSheet} /> : null}
      {dialog !== null ? <IsbnDialog onClose={closeDialog} /> : null}
      {lookup !== null ? <LookupWaitDialog wait={lookup} /> : null}
    </View>
  );
}

/** Keeps the snack bars above the bottom buttons, which stay usable while a message shows. */
function useSnackAbove(lift: number) {
  // Only the setter is taken, so a change of lift does not render the scanner again through this
  // hook.
  const setLift = useSetAtom(screenSnackLiftProvider);
  useEffect(() => {
    setLift(lift);
    // Runs before the next lift is set as well as on unmount, so a height left by this screen
    // cannot keep the snack bars raised elsewhere.
    return () => setLift(0);
  }, [setLift, lift]);
}

/**
 * Shared by the panel style and the snack lift; the two must use the same value, or the snack bars
 * would no longer clear the panel by the right distance.
 */
const bottomMargin = 12;

/**
 * The frame's height follows from its width: in an area 400 wide it is 312 by 195, and from about
 * 462 upwards `maxWidth` holds it at 360 by 225.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  frameArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: '78%',
    maxWidth: 360,
    aspectRatio: 1.6,
    borderWidth: 3,
    borderRadius: 20,
    justifyContent: 'center',
  },
  layout: { flex: 1, justifyContent: 'space-between' },
  panel: { margin: bottomMargin, padding: 12, borderRadius: 16, gap: 8 },
  line: { marginTop: 4 },
  bottom: { alignItems: 'center', gap: 12 },
  instruction: { textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { ...StyleSheet.absoluteFill },
});
