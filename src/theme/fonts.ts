// One module per face: the packages' index pulls in every weight and italic, which the web
// export would then ship and the offline cache keep.
import { Figtree_400Regular } from '@expo-google-fonts/figtree/400Regular';
import { Figtree_600SemiBold } from '@expo-google-fonts/figtree/600SemiBold';
import { Fraunces_400Regular } from '@expo-google-fonts/fraunces/400Regular';
import { Fraunces_600SemiBold } from '@expo-google-fonts/fraunces/600SemiBold';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';

/**
 * The packaged faces are static, one file per weight, and React Native picks the file by family
 * name, so each weight is its own family. The weight set next to it must be the file's own weight:
 * a browser draws a file under a heavier weight with synthetic bold.
 */
export const fontFamilies = {
  fraunces: 'Fraunces',
  frauncesSemiBold: 'Fraunces-SemiBold',
  figtree: 'Figtree',
  figtreeSemiBold: 'Figtree-SemiBold',
  mono: 'JetBrainsMono',
} as const;

/** The map for expo-font's `useFonts`: the faces of the first screens, loaded before them. */
export const appFonts = {
  [fontFamilies.frauncesSemiBold]: Fraunces_600SemiBold,
  [fontFamilies.figtree]: Figtree_400Regular,
  [fontFamilies.figtreeSemiBold]: Figtree_600SemiBold,
} as const;

/** Loaded beside the first screen, not before it: the generated covers and the pass's entry code. */
export const laterFonts = {
  [fontFamilies.fraunces]: Fraunces_400Regular,
  [fontFamilies.mono]: JetBrainsMono_500Medium,
} as const;

export type FontFamily = 'Fraunces' | 'Figtree';
export type FontWeight = 400 | 600;

/** The family name that holds the face of `family` at `weight`. */
export function faceOf(family: FontFamily, weight: FontWeight): string {
  if (family === 'Fraunces') {
    return weight === 600 ? fontFamilies.frauncesSemiBold : fontFamilies.fraunces;
  }
  return weight === 600 ? fontFamilies.figtreeSemiBold : fontFamilies.figtree;
}
