// The browser checks for a new worker on each page load; an open tab asks now and then.
const CHECK_EVERY_MS = 30 * 60 * 1000;

/**
 * Calls `onReady` once when a new version's worker has installed beside the running one, with what
 * loads it: the new worker takes over, then the page reloads. Nothing reloads unless asked.
 */
export function watchForNewVersion(onReady: (load: () => void) => void): () => void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (workers === undefined) return () => {};
  let live = true;
  let told = false;

  const tell = (registration: ServiceWorkerRegistration) => {
    const waiting = registration.waiting;
    // A first install is no new version.
    if (!live || told || waiting === null || registration.active === null) return;
    told = true;
    onReady(() => {
      // Another tab may have loaded it already, or a newer one replaced it: the page is enough.
      if (waiting.state !== 'installed') {
        window.location.reload();
        return;
      }
      workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'activate-now' });
    });
  };

  const follow = (registration: ServiceWorkerRegistration) => {
    tell(registration);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') tell(registration);
      });
    });
  };

  const check = () => {
    workers
      .getRegistration()
      .then((registration) => registration?.update())
      .catch(() => {});
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') check();
  };

  // The worker keeps the files of every version an open tab runs: it asks each tab which.
  const report = () => workers.controller?.postMessage({ type: 'running', scripts: pageScripts() });
  report();
  workers.addEventListener('controllerchange', report);

  workers.ready.then((registration) => live && follow(registration)).catch(() => {});
  document.addEventListener('visibilitychange', onVisible);
  const timer = setInterval(check, CHECK_EVERY_MS);
  return () => {
    live = false;
    document.removeEventListener('visibilitychange', onVisible);
    workers.removeEventListener('controllerchange', report);
    clearInterval(timer);
  };
}

/** The paths of the page's own scripts, which name the version it runs. */
function pageScripts(): string[] {
  return [...document.scripts]
    .map((script) => script.src)
    .filter((src) => src.startsWith(`${location.origin}/`))
    .map((src) => new URL(src).pathname);
}
