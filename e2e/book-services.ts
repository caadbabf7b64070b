import {
  startFakeBookServices,
  type FakeBookServices,
  type FakeBookServicesOptions,
} from './fake-book-services';
import { bookServicesOrigin, setFakeHost } from './hosts';

/**
 * Both fake book services for the tests of one file, on a free port: the browser contexts of the
 * file route the test build's book host to it, so files in other workers keep their own.
 */
export function setUpFakeBookServices(
  options: Omit<FakeBookServicesOptions, 'port'> = {},
): () => FakeBookServices {
  let services: FakeBookServices | undefined;
  beforeAll(async () => {
    services = await startFakeBookServices(options);
    setFakeHost(bookServicesOrigin, services.url);
  });
  // A failure set by one test must not carry into the next.
  afterEach(() => services?.reset());
  afterAll(async () => {
    setFakeHost(bookServicesOrigin, undefined);
    await services?.close();
  });
  return () => {
    if (!services) throw new Error('The fake book services are not started.');
    return services;
  };
}
