// Nothing tells a page whether a geo link was handled, so the web opens web links only.
export const opensGeoLinks = false;

/** Opens the link in a new tab; false when the browser refused the tab. */
export function openExternalLink(url: string): Promise<boolean> {
  const tab = window.open(url, '_blank');
  if (tab === null) return Promise.resolve(false);
  tab.opener = null;
  return Promise.resolve(true);
}
