import { ComingSoon } from '@/features/shell/coming-soon';

export function MySpaceScreen() {
  return <ComingSoon title="Mon local" icon="inventory-2" tab />;
}
