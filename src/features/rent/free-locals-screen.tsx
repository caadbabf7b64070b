import { ComingSoon } from '@/features/shell/coming-soon';

export function FreeLocalsScreen() {
  return <ComingSoon title="Louer un local" icon="vpn-key" />;
}
