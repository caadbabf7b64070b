import { useLocalSearchParams } from 'expo-router';

import { ComingSoon } from '@/features/shell/coming-soon';

export function PassScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  return <ComingSoon title="Pass d'accès" icon="confirmation-number" param={id} />;
}
