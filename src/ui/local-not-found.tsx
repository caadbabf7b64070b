import type { ComponentProps } from 'react';

import { EmptyState } from '@/ui';
import { CoveringAppBar } from '@/ui/covering-app-bar';
import { Screen } from '@/ui/screen';

type Props = ComponentProps<typeof EmptyState>;

/** A whole covering screen that says what could not be found, with the way back. */
export function NotFound(props: Props) {
  return (
    <Screen appBar={<CoveringAppBar title="" />}>
      <EmptyState {...props} />
    </Screen>
  );
}

/** The whole screen for an id that names no local, or a free one. */
export function LocalNotFound() {
  return (
    <NotFound
      icon="door-front"
      title="Local introuvable"
      message="Ce local n’est pas ouvert aux visiteurs."
    />
  );
}
