import { useLocalSearchParams } from 'expo-router';

import { ComingSoon } from '@/features/shell/coming-soon';

export function BookScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  return <ComingSoon title="Livre" icon="menu-book" param={id} />;
}
