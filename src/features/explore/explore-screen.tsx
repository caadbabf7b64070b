import { ComingSoon } from '@/features/shell/coming-soon';

export function ExploreScreen() {
  return <ComingSoon title="Découvrir" icon="explore" tab />;
}
