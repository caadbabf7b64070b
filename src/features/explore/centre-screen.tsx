import { ComingSoon } from '@/features/shell/coming-soon';

export function CentreScreen() {
  return <ComingSoon title="Centre Folivarne Lyon" icon="apartment" />;
}
