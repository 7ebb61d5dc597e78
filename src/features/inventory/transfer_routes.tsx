// The approvals inbox ("/approvals") and the transfer screens as the shell shows them: "transfers", "transfer?id=<id>", and
// "/transfers/<id>" for links from notifications.

import { useParams } from 'react-router';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { idParam } from './paths';
import { TransferDetailScreen } from './transfers_screen';

export { ApprovalsScreen } from './approvals_screen';
export { TransfersScreen } from './transfers_screen';

export function TransferDetailRoute(props: { id?: string | null }) {
  const params = useParams();
  const id = idParam(props.id ?? params['id']);
  if (id === undefined) {
    return <PlaceholderScreen title="Transfer not found" note="" fallback="/stock" />;
  }
  return <TransferDetailScreen key={id} transferId={id} />;
}
