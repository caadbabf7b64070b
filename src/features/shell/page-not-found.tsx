import { router } from 'expo-router';

import { NotFound } from '@/ui/local-not-found';

/** Any address that names no screen of the app. */
export function PageNotFound() {
  return (
    <NotFound
      icon="explore-off"
      title="Page introuvable"
      message="Cette adresse ne mène à aucune page de Folivarne."
      actionLabel="Retour à Découvrir"
      // Replaced, so that back does not lead to the unknown address again.
      onAction={() => router.replace('/explore')}
    />
  );
}
