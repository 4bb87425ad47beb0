// Placeholder until the screen is built.
import { PendingScreen } from '../widgets/pending_screen';

export function MySales(_props: { type: 'my_sale' | 'team_sale' }) {
  return <PendingScreen title="My Sales" />;
}
