import type { PropsWithChildren } from 'react';

import { STORE_KEY } from '@/core/storage-keys';

/** The appearance the pages are drawn in at export time (the app's default). */
export const EXPORTED_APPEARANCE = 'dark';

const pageStyle = `
html, body { height: 100%; }
body { overflow: hidden; margin: 0; }
#root { display: flex; height: 100%; flex: 1; position: relative; z-index: 1; }
#splash { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; }
.waiting #root { visibility: hidden; }
.waiting #splash { z-index: 2; }
noscript { position: fixed; z-index: 2; top: 0; left: 0; right: 0; padding: 4px 8px;
  font: 13px sans-serif; text-align: center; background: #242c61; color: #faf8f5; }
@media (min-width: 600px) {
  #root { max-width: 480px; margin: 0 auto; box-shadow: 0 0 48px rgba(0, 0, 0, 0.28); }
}
`;

/**
 * Runs before anything is drawn: folds doubled slashes, paints the stored appearance, and, when
 * the stored state differs from the exported page's (someone signed in, another appearance),
 * keeps the mark up and has the app start afresh instead of taking over the exported page.
 */
export const headScript = `
if (/\\/\\//.test(location.pathname)) {
  history.replaceState(history.state, '',
    location.pathname.replace(/\\/{2,}/g, '/') + location.search + location.hash);
}
(function () {
  var mode = null, text = null;
  try {
    mode = localStorage.getItem('theme_mode');
    text = localStorage.getItem(${JSON.stringify(STORE_KEY)});
  } catch (e) {}
  var light = mode === 'light' ||
    (mode === 'system' && window.matchMedia('(prefers-color-scheme: light)').matches);
  document.documentElement.style.background = light ? '#FAF8F5' : '#12131A';
  var signedIn = false;
  if (text !== null) {
    try {
      var stored = JSON.parse(text);
      signedIn = !stored || typeof stored !== 'object' || stored.currentId != null;
    } catch (e) {
      signedIn = true;
    }
  }
  if ((light ? 'light' : 'dark') === ${JSON.stringify(EXPORTED_APPEARANCE)} && !signedIn) return;
  window.__FOLIVARNE_WAIT__ = true;
  document.documentElement.className += ' waiting';
  Object.defineProperty(window, '__EXPO_ROUTER_HYDRATE__', {
    configurable: true,
    get: function () { return false; },
    set: function () {},
  });
})();
if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
}
`;

/** Drops the mark once the right screen has text: at once when the exported one is right. */
export const bodyScript = `
(function () {
  var root = document.getElementById('root');
  var waiting = document.documentElement.classList.contains('waiting');
  var emptied = (root.textContent || '').trim() === '';
  function done() {
    document.documentElement.classList.remove('waiting');
    var splash = document.getElementById('splash');
    if (splash) splash.remove();
  }
  if (!waiting && !emptied) return done();
  var observer = new MutationObserver(function () {
    if ((root.textContent || '').trim() === '') { emptied = true; return; }
    if (!emptied) return;
    observer.disconnect();
    done();
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
})();
`;

/** The app's mark, as AppLogo draws it at 88 px: painted content, so it is the first paint. */
function SplashMark() {
  return (
    <svg width="88" height="88" viewBox="0 0 88 88" aria-hidden="true">
      <rect width="88" height="88" rx="22" fill="#242c61" />
      <rect x="25" y="28.1" width="8.6" height="31.8" rx="1" fill="#bcc4ec" />
      <rect x="37.3" y="20.8" width="13.4" height="39.1" rx="1" fill="#faf8f5" />
      <rect x="54.4" y="30.6" width="8.6" height="29.3" rx="1" fill="#bcc4ec" />
      <rect x="33" y="64.8" width="22" height="2.4" rx="1" fill="#f5b73a" />
    </svg>
  );
}

/** The document around every exported page. */
export function PageDocument({ children }: PropsWithChildren) {
  return (
    <html lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>Folivarne</title>
        <meta name="theme-color" content="#242C61" />
        <meta
          name="description"
          content="Les locaux du Centre Folivarne Lyon et leurs bibliothèques."
        />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="icon" type="image/png" href="/favicon.png" />
        <link rel="apple-touch-icon" href="/icons/icon-192.png" />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: pageStyle }} />
        <script dangerouslySetInnerHTML={{ __html: headScript }} />
      </head>
      <body>
        <noscript>Folivarne a besoin de JavaScript pour fonctionner.</noscript>
        {children}
        <div id="splash" aria-hidden="true">
          <SplashMark />
        </div>
        <script dangerouslySetInnerHTML={{ __html: bodyScript }} />
      </body>
    </html>
  );
}
