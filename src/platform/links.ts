import * as Linking from 'expo-linking';

/** A phone hands geo links to its map application. */
export const opensGeoLinks: boolean = true;

/** Hands the link to another application chosen by the system; false when none took it. */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
