import { ComingSoon } from '@/features/shell/coming-soon';

export function ScannerScreen() {
  return <ComingSoon title="Scanner" icon="qr-code-scanner" tab />;
}
