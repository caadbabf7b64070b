import { StyleSheet } from 'react-native';

import { ScanMode } from '@/domain/models';
import type { CameraFailure } from '@/platform/camera';
import { buildTheme, darkScheme } from '@/theme';
import { Text } from '@/ui/text';

/** The aiming frame's colour by mode: teal to add (and for a reader), amber to take out. */
export const frameColours: Readonly<Record<ScanMode, string>> = {
  deposit: '#8FD0C2',
  withdraw: '#F5B73A',
};

// The camera's surroundings stay dark in both appearances.
export const overlayTheme = buildTheme(darkScheme);

type Props = { readonly failure: CameraFailure; readonly color: string };

/** Why the camera shows nothing, over the dark area where it would be; typing stays open. */
export function CameraErrorText({ failure, color }: Props) {
  return (
    <Text variant="bodyLarge" style={[styles.text, { color }]}>
      {failure === 'refused'
        ? 'L’appareil photo est refusé. Autorisez-le dans les réglages du téléphone, ou saisissez l’ISBN.'
        : 'L’appareil photo n’est pas disponible. Saisissez l’ISBN.'}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { paddingHorizontal: 20, textAlign: 'center' },
});
