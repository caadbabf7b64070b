import { useLocalSearchParams } from 'expo-router';

import { ComingSoon } from '@/features/shell/coming-soon';

export function RentRequestScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  return <ComingSoon title="Demande de location" icon="edit-note" param={id} />;
}
