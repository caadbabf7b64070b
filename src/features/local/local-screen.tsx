import { useLocalSearchParams } from 'expo-router';

import { ComingSoon } from '@/features/shell/coming-soon';

export function LocalScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  return <ComingSoon title="Local" icon="meeting-room" param={id} />;
}
