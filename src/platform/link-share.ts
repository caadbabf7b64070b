import * as Linking from 'expo-linking';
import { Platform, Share } from 'react-native';

import { config } from '@/core/config';

export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

/** A phone always has the system's share sheet. */
export function canShareLinks(): boolean {
  return true;
}

/** The link that opens `path` ("/local/R.01"): on the app's public address when set, else its scheme. */
export function appLink(path: string): string {
  return config.appUrl !== null ? `${config.appUrl}${path}` : Linking.createURL(path);
}

/** Opens the system's share sheet on the link. */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  try {
    // iOS shares a url as a link; Android shares text only.
    const result = await Share.share(
      Platform.OS === 'ios' ? { title, url } : { title, message: url },
      { dialogTitle: title, subject: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
