/*
 * Checks the web watcher for new versions against fake service workers, a fake page and a mocked
 * reload, all put on `globalThis`. The fakes store listeners and messages, and a test drives them
 * by changing a worker's state and emitting the matching event. `browser` has to run before
 * `watchForNewVersion`, which reads `navigator` and `document` as soon as it is called. The
 * registration arrives through a promise, so tests that rely on it wait with `settle`.
 */
import { watchForNewVersion } from './app-updates.web';

type Listener = () => void;

/** A worker or registration that only keeps its listeners. */
class Events {
  private listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener) {
    // A new array each time, so a listener added during an `emit` is first called by the next one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Listeners stay registered even after the watcher stops, and the `once` option is not honoured
   * either.
   */
  removeEventListener() {}
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends Events {
  readonly messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

class FakeRegistration extends Events {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * A null `active` means no worker runs yet, which is how the watcher recognises a first install.
   */
  constructor(public active: FakeWorker | null) {
    super();
  }
  update = jest.fn(async () => {});
}

function browser(registration: FakeRegistration) {
  const workers = Object.assign(new Events(), {
    ready: Promise.resolve(registration),
    getRegistration: () => Promise.resolve(registration),
  });
  const reload = jest.fn();
  Object.assign(globalThis, {
    navigator: { serviceWorker: workers },
    document: Object.assign(new Events(), { visibilityState: 'visible' }),
    window: { location: { reload } },
  });
  return { workers, reload };
}

/** A new worker installs beside the registration's active one (or as its first). */
function install(registration: FakeRegistration) {
  const worker = new FakeWorker('installing');
  // Set before `updatefound`, because the watcher reads `installing` inside that event to know
  // which worker to listen to.
  registration.installing = worker;
  registration.emit('updatefound');
  worker.state = 'installed';
  // In place before `statechange`: the watcher then looks in `waiting`, and finding null there it
  // would not call `onReady`.
  registration.waiting = worker;
  registration.installing = null;
  worker.emit('statechange');
  return worker;
}

/**
 * A zero timer fires after the promise callbacks already queued, so the watcher is following the
 * registration by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('watchForNewVersion on the web', () => {
  let stop = () => {};
  // Stopping clears the watcher's repeating check, which would otherwise outlive the test.
  afterEach(() => stop());

  it('says nothing about a first install', async () => {
    const registration = new FakeRegistration(null);
    browser(registration);
    const onReady = jest.fn();
    stop = watchForNewVersion(onReady);
    await settle();
    install(registration);
    expect(onReady).not.toHaveBeenCalled();
  });

  it.each([
    ['installed while the page runs', false],
    ['already waiting when the page starts', true],
  ])('tells once of a version %s, and loads it only when asked', async (_when, early) => {
    const registration = new FakeRegistration(new FakeWorker('activated'));
    const { workers, reload } = browser(registration);
    // Nobody listens yet, so these events are lost; the watcher finds this worker by looking at
    // `waiting` when it starts to follow.
    if (early) install(registration);
    const onReady = jest.fn<void, [() => void]>();
    stop = watchForNewVersion(onReady);
    await settle();
    if (!early) install(registration);
    // Later checks find the same waiting worker.
    registration.waiting!.emit('statechange');
    // For the version installed late, the second `statechange` does reach the watcher again, and
    // its `told` flag keeps the count at one.
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();

    const waiting = registration.waiting!;
    onReady.mock.calls[0]![0]();
    expect(waiting.messages).toEqual([{ type: 'activate-now' }]);
    // Posting the message is not enough: the reload waits for `controllerchange`, when the new
    // worker has taken over.
    expect(reload).not.toHaveBeenCalled();
    workers.emit('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('tells each worker that controls the page which scripts the page runs', () => {
    const registration = new FakeRegistration(new FakeWorker('activated'));
    const { workers } = browser(registration);
    const first = new FakeWorker('activated');
    // The other tests set no `controller`, so the report stops there before reading
    // `document.scripts`, which their fake page lacks.
    Object.assign(workers, { controller: first });
    // Of the three, only the first is reported, as its path alone: the empty `src` and the one
    // from another origin do not start with the page's origin.
    Object.assign(globalThis.document, {
      scripts: [
        { src: 'https://folivarne.test/_expo/static/js/web/entry-1a2b.js' },
        { src: '' },
        { src: 'https://elsewhere.test/tracker.js' },
      ],
    });
    Object.assign(globalThis, { location: { origin: 'https://folivarne.test' } });
    stop = watchForNewVersion(() => {});
    const running = { type: 'running', scripts: ['/_expo/static/js/web/entry-1a2b.js'] };
    // No `settle` is needed, as the first report goes out during the call itself.
    expect(first.messages).toEqual([running]);

    const next = new FakeWorker('activated');
    Object.assign(workers, { controller: next });
    workers.emit('controllerchange');
    expect(next.messages).toEqual([running]);
  });

  it('reloads at once when another tab has already loaded the new version', async () => {
    const registration = new FakeRegistration(new FakeWorker('activated'));
    const { reload } = browser(registration);
    const onReady = jest.fn<void, [() => void]>();
    stop = watchForNewVersion(onReady);
    await settle();
    const worker = install(registration);
    // Only a worker still `installed` is asked to take over; in another state, the load function
    // reloads without posting anything.
    worker.state = 'activated';
    onReady.mock.calls[0]![0]();
    expect(worker.messages).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
