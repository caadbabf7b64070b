import { ComingSoon } from '@/features/shell/coming-soon';

export function SpaceFormScreen() {
  return <ComingSoon title="Présentation du local" icon="edit" />;
}
