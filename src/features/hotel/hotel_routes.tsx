// The hotel's screens as the shell shows them: "front-desk" and "reservation?id=<id>".

import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { ReservationScreen } from './reservation_screen';

export { FrontDeskScreen } from './front_desk_screen';

export function ReservationRoute(props: { id?: string | null }) {
  const id =
    typeof props.id === 'string' && /^\d{1,15}$/.test(props.id) ? Number(props.id) : undefined;
  if (id === undefined) return <PlaceholderScreen title="Booking not found" note="" fallback="/" />;
  return <ReservationScreen key={id} id={id} />;
}
