// The hosts the app talks to. Expo writes each EXPO_PUBLIC_ value into the bundle at build time,
// so each must be read by its full name; the test build points them at local fakes.

export const config = {
  openLibraryUrl: process.env.EXPO_PUBLIC_OPEN_LIBRARY_URL ?? 'https://openlibrary.org',
  googleBooksUrl: process.env.EXPO_PUBLIC_GOOGLE_BOOKS_URL ?? 'https://www.googleapis.com',
  mapTilesUrl: process.env.EXPO_PUBLIC_MAP_TILES_URL ?? 'https://tile.openstreetmap.org',
  osmWebUrl: process.env.EXPO_PUBLIC_OSM_WEB_URL ?? 'https://www.openstreetmap.org',
  /** The centre server of centre mode; null (unset or empty) runs the demonstration. */
  centreUrl: urlOf(process.env.EXPO_PUBLIC_CENTRE_URL),
  /** In centre mode, how often the phone pulls; the test build shortens it. */
  centrePullMs: millisecondsOf(process.env.EXPO_PUBLIC_CENTRE_PULL_MS, 30_000),
  /** The app's public web address, for the links phones share; null leaves them on the app's scheme. */
  appUrl: urlOf(process.env.EXPO_PUBLIC_APP_URL),
} as const;

function millisecondsOf(value: string | undefined, fallback: number): number {
  const ms = Number(value);
  return value !== undefined && Number.isInteger(ms) && ms >= 1000 ? ms : fallback;
}

function urlOf(value: string | undefined): string | null {
  const url = value?.trim().replace(/\/+$/, '') ?? '';
  return url === '' ? null : url;
}
