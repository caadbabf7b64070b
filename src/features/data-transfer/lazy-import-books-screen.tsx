import { lazy, Suspense } from 'react';

// The import screen and its CSV reader load when the screen is first opened, not with the app.
const ImportBooksScreen = lazy(() =>
  import('./import-books-screen').then((module) => ({ default: module.ImportBooksScreen })),
);

export function LazyImportBooksScreen() {
  return (
    <Suspense fallback={null}>
      <ImportBooksScreen />
    </Suspense>
  );
}
