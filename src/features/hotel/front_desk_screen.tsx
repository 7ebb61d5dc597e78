// The receptionist's board for today: arrivals, departures and guests in the hotel,
// each with what they still owe; a tap opens the booking.

import { Box, List, ListItemButton, Paper, Typography } from '@mui/material';
import type { JsonMap } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { moneyOf } from '../../widgets/record_format';
import { shellScreen } from '../shell/nav_items';
import { pushInShell } from '../shell/shell_navigator';
import { HotelPage, Waiting } from './hotel_page';
import { avatarLetter, balanceLook, bookingSubtitle, listOf, shownText } from './hotel_text';
import { useOwnAnswer } from './own_answer';

const AMBER = '#B45309';
const GREEN = '#047857';

/**
 * Each `key` names both a list in the server's answer and the React key of its section, so the
 * keys must stay distinct and spelled as the server sends them. A key the answer lacks reads as an
 * empty list, and the section then shows its `empty` text.
 */
const SECTIONS = [
  { heading: 'Arriving today', key: 'arrivals', empty: 'No arrivals today' },
  { heading: 'Leaving today', key: 'departures', empty: 'Nobody is due to leave' },
  { heading: 'In the hotel', key: 'in_house', empty: 'No guests in the hotel' },
] as const;

/**
 * Shows `Waiting` until a first answer has come, then the board. Pull-to-refresh is handed over
 * only once there is a board; before that, the retry of `Waiting` is the way to load again.
 */
export function FrontDeskScreen() {
  const board = useOwnAnswer(
    (api) => api.get('hotel/front-desk'),
    (json) => json,
  );
  // The id goes into the address as text. `ReservationRoute` takes 1 to 15 digits, so a booking
  // without an id becomes "undefined" there and opens "Booking not found".
  const open = async (id: unknown) => {
    await pushInShell(shellScreen('reservation', { id: String(id) }));
    // A check-in or payment made on the booking changes the lists and balances here, so the board
    // is read again once the push settles. Without the `shown()` test a board already left would
    // still send the request.
    if (board.shown()) await board.load();
  };
  return (
    <HotelPage title="Front desk" onRefresh={board.value ? board.load : undefined}>
      {board.value ? (
        <Board board={board.value} open={(id) => void open(id)} />
      ) : (
        <Waiting error={board.error} retry={() => void board.load()} />
      )}
    </HotelPage>
  );
}

/**
 * The tiles count the same filtered lists that the sections draw, so "Arriving" agrees with the
 * number of cards below it even when `listOf` drops an entry that is not an object.
 */
function Board(props: { board: JsonMap; open: (id: unknown) => void }) {
  const { board } = props;
  // With `free_tonight` 3 and `rooms` 20 this reads "3 of 20". A count of 0 stays "0", because
  // `shownText` gives undefined only for a value it cannot show, and `??` replaces just that.
  const free = `${shownText(board['free_tonight']) ?? '—'} of ${shownText(board['rooms']) ?? '—'}`;
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, mb: 1 }}>
        <Stat label="Arriving" value={String(listOf(board, 'arrivals').length)} />
        <Stat label="Leaving" value={String(listOf(board, 'departures').length)} />
        <Stat label="Free tonight" value={free} />
      </Box>
      {SECTIONS.map((s) => (
        <Section key={s.key} heading={s.heading} empty={s.empty}>
          {listOf(board, s.key).map((b, i) => (
            <BookingCard key={i} booking={b} open={() => props.open(b['id'])} />
          ))}
        </Section>
      ))}
    </>
  );
}

function Stat(props: { label: string; value: string }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, borderRadius: 3 }} aria-label={props.label}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{props.value}</Typography>
    </Paper>
  );
}

/**
 * `children` has to be the mapped array itself, since its length decides between the list and the
 * `empty` text. A second child beside the map would wrap both in a new array whose length is never
 * 0.
 */
function Section(props: { heading: string; empty: string; children: React.ReactNode[] }) {
  return (
    <Box component="section" aria-label={props.heading} sx={{ mt: 2.5 }}>
      <Typography
        component="h2"
        sx={{
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 0.8,
          textTransform: 'uppercase',
          color: 'text.secondary',
          mb: 1,
        }}
      >
        {props.heading}
      </Typography>
      {props.children.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{props.empty}</Typography>
      ) : (
        <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {props.children}
        </List>
      )}
    </Box>
  );
}

function BookingCard(props: { booking: JsonMap; open: () => void }) {
  const { booking } = props;
  const money = moneyOf(useContainer());
  // `owes` has three states, and undefined is tested first so that an unknown balance is not
  // coloured as paid. A balance of 12500.6 gives amber money, 0 or -5 a green "Paid", and the text
  // "100" a grey "—".
  const balance = balanceLook(booking['balance'], money);
  // A name that is not a text leaves this line empty, while `avatarLetter` gives "?" for the same
  // booking.
  const name = typeof booking['guest_name'] === 'string' ? booking['guest_name'] : '';
  return (
    <Paper variant="outlined" component="li" sx={{ borderRadius: 3, listStyle: 'none' }}>
      <ListItemButton onClick={props.open} sx={{ gap: 1.5, borderRadius: 3, py: 1.25 }}>
        <InitialsAvatar text={avatarLetter(booking['guest_name'])} radius={20} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15 }} noWrap>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }} noWrap>
            {bookingSubtitle(booking)}
          </Typography>
        </Box>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            flexShrink: 0,
            color: balance.owes === undefined ? 'text.secondary' : balance.owes ? AMBER : GREEN,
          }}
        >
          {balance.text}
        </Typography>
      </ListItemButton>
    </Paper>
  );
}
