// Ports of the local fakes; the e2e build bakes the same numbers into the app's service addresses.
// Settable so that two checkouts can run their browser tests side by side.
export const fakeBookServicesPort = Number(process.env.E2E_BOOKS_PORT ?? 47801);
export const fakeMapTilesPort = Number(process.env.E2E_TILES_PORT ?? 47802);
