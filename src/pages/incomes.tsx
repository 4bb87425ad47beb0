// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function Incomes(_props: { slug: string }) {
  return <PendingScreen title="Incomes" />;
}
