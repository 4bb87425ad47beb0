// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function ScannerScreen() {
  return <PendingScreen title="Scan Coupon" />;
}
