import {
  startFakeBookServices,
  type FakeBookServices,
  type FakeBookServicesOptions,
} from './fake-book-services';
import { fakeBookServicesPort } from './hosts';

/**
 * Both fake book services for the tests of one file, on the port the test build asks.
 * The browser tests run one file at a time, so the port is never taken twice.
 */
export function setUpFakeBookServices(
  options: Omit<FakeBookServicesOptions, 'port'> = {},
): () => FakeBookServices {
  let services: FakeBookServices | undefined;
  beforeAll(async () => {
    services = await startFakeBookServices({ ...options, port: fakeBookServicesPort });
  });
  // A failure set by one test must not carry into the next.
  afterEach(() => services?.reset());
  afterAll(async () => {
    await services?.close();
  });
  return () => {
    if (!services) throw new Error('The fake book services are not started.');
    return services;
  };
}
