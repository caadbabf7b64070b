/** The port of the fake book services; the test:e2e script builds the app against it. */
export const fakeBookServicesPort = 47801;
