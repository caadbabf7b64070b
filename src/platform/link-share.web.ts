export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

/** Whether the browser has the Web Share API for links. */
export function canShareLinks(): boolean {
  return (
    typeof navigator.share === 'function' &&
    (typeof navigator.canShare !== 'function' || navigator.canShare({ url: location.origin }))
  );
}

/** The link that opens `path` ("/local/R.01") on the address this page came from. */
export function appLink(path: string): string {
  return `${window.location.origin}${path}`;
}

/** Hands the link to the browser's share sheet. */
export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  try {
    await navigator.share({ title, url });
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'failed';
  }
}
