import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * The icon sets' fonts, for expo-font's `useFonts` in the root: loaded there, they are named in
 * every exported page, whose icons then draw before the app's code arrives and stay the same
 * when it takes the page over.
 */
export const iconFonts = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };
