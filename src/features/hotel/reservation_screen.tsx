// One booking at the front desk: the guest, room and dates, the folio and what is left
// to pay; checking in (choosing the room), checking out and taking a payment.

import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BedRounded from '@mui/icons-material/BedRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { ApiException, type JsonMap } from '../../core/api_client';
import { useContainer } from '../../core/provider_hooks';
import { showSheet, type SheetHandle } from '../../widgets/bottom_sheet';
import { moneyOf } from '../../widgets/record_format';
import { showDialogDisposing, type DialogHandle } from '../../widgets/show_dialog_disposing';
import { showToast } from '../../widgets/toast';
import { HotelPage, Waiting } from './hotel_page';
import {
  bookingHeadline,
  folioAmount,
  listOf,
  moneyText,
  amountProblem,
  prefillAmount,
  readAmount,
  settleLine,
  shownText,
  stayLine,
} from './hotel_text';
import { useOwnAnswer } from './own_answer';
import { useKeptWriteKeys, useSheetState } from '../../widgets/kept_state';

/**
 * `method` is the value posted to the server and `label` only what the select shows.
 * `PaymentDialog` starts on "cash", so that entry has to stay in the list.
 */
const METHODS = [
  { method: 'cash', label: 'Cash' },
  { method: 'transfer', label: 'Bank transfer' },
  { method: 'pos', label: 'POS / card' },
] as const;

/**
 * Holds the booking and runs its three actions. `checkIn` and `pay` first ask in a sheet or
 * dialog, checking out posts directly, and all three end in `run`. `ReservationRoute` mounts this
 * with the id as its key, so another booking starts with fresh state.
 */
export function ReservationScreen(props: { id: number }) {
  const path = `hotel/reservations/${props.id}`;
  const booking = useOwnAnswer(
    (api) => api.get(path),
    (json) => reservationOf(json),
  );
  const [busy, setBusy] = useState(false);
  // One key per kind of action, kept across its tries until an answer confirms it.
  const keyOf = useKeptWriteKeys('action keys');

  // Posts one action and takes the booking from its answer, so no reload follows. The `action` in
  // the body also picks the write key: a payment that failed is tried again under the payment key,
  // apart from the check-in one.
  const run = async (body: JsonMap, done: string) => {
    const kind = String(body['action']);
    // Set before the request starts, because it disables the action buttons and so keeps a second
    // tap from posting while the first is under way.
    setBusy(true);
    try {
      const answer = await booking.api.post(`${path}/action`, body, {
        returns: 'reservation',
        key: keyOf(kind),
      });
      // The receptionist may have left during the request. The action has still been posted; just
      // the state change and the toast are skipped.
      if (!booking.shown()) return;
      booking.set(reservationOf(answer));
      showToast(done);
    } catch (e) {
      // Only failures reported by the API client become a toast, with the old booking left on
      // screen. Any other error is thrown on, after `finally` has released the buttons.
      if (!(e instanceof ApiException)) throw e;
      if (booking.shown()) showToast(e.message, { error: true });
    } finally {
      if (booking.shown()) setBusy(false);
    }
  };

  // The sheet gives undefined when closed without a choice, 0 for its first row and otherwise a
  // room id. Undefined therefore has to be told apart from 0, which is a real choice.
  const checkIn = async (b: JsonMap) => {
    const room = await showSheet<number>((handle) => <RoomSheet booking={b} handle={handle} />);
    if (room === undefined || !booking.shown()) return;
    // Room 31 gives `room_id: 31` in the body. For 0 the condition is false, and spreading false
    // adds no field, so the server gets no room.
    await run({ action: 'check_in', ...(room !== 0 && { room_id: room }) }, 'Checked in.');
  };

  // Opens the dialog with what is still owed and posts the amount and method it returns. Cancel
  // closes it without a value, and then nothing is sent.
  const pay = async (b: JsonMap) => {
    const answer = await showDialogDisposing<{ amount: number; method: string }>((handle) => (
      <PaymentDialog
        sheet={`payment ${props.id}`}
        first={prefillAmount(b['balance'])}
        handle={handle}
      />
    ));
    if (answer === undefined || !booking.shown()) return;
    await run({ action: 'payment', ...answer }, 'Payment recorded.');
  };

  const b = booking.value;
  // "Booking" stands in while nothing has loaded and also when the guest's name is missing or
  // blank.
  const title = (b && shownText(b['guest_name'])) ?? 'Booking';
  return (
    <HotelPage title={title}>
      {b ? (
        <Booking
          booking={b}
          busy={busy}
          checkIn={() => void checkIn(b)}
          checkOut={() => void run({ action: 'check_out' }, 'Checked out.')}
          pay={() => void pay(b)}
        />
      ) : (
        <Waiting error={booking.error} retry={() => void booking.load()} />
      )}
    </HotelPage>
  );
}

/**
 * Anything but an object becomes an empty record, so the readers of single fields need no check of
 * their own. An empty record is still truthy: the screen then draws `Booking` with "—" in its
 * fields, not `Waiting`.
 */
function reservationOf(json: JsonMap): JsonMap {
  const r = json['reservation'];
  return typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as JsonMap) : {};
}

/**
 * Draws the booking and offers actions by its status: "pending" and "confirmed" can check in,
 * "checked_in" can check out. Payment is ruled out only by "cancelled" and "no_show", so a guest
 * who has checked out can still pay, and a status not named here offers payment alone.
 */
function Booking(props: {
  booking: JsonMap;
  busy: boolean;
  checkIn: () => void;
  checkOut: () => void;
  pay: () => void;
}) {
  const { booking, busy } = props;
  const money = moneyOf(useContainer());
  const status = typeof booking['status'] === 'string' ? booking['status'] : '';
  const room = shownText(booking['room']);
  const phone = shownText(booking['guest_phone']);
  const settle = settleLine(booking['balance'], money);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{bookingHeadline(booking)}</Typography>
      <Typography sx={{ fontSize: 14 }}>
        {`${shownText(booking['room_type']) ?? '—'}${room === undefined ? '' : ` · Room ${room}`}`}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{stayLine(booking)}</Typography>
      {phone !== undefined && (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{phone}</Typography>
      )}
      <Divider sx={{ my: 1 }} />
      <Line label="Room" value={moneyText(booking['total'], money)} />
      {listOf(booking, 'folio').map((entry, i) => (
        <Line
          key={i}
          label={typeof entry['description'] === 'string' ? entry['description'] : ''}
          value={folioAmount(entry, money)}
        />
      ))}
      <Divider sx={{ my: 1 }} />
      <Line label={settle.label} value={settle.value} strong />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 2 }}>
        {(status === 'pending' || status === 'confirmed') && (
          <Button
            variant="contained"
            startIcon={<LoginRounded />}
            disabled={busy}
            onClick={props.checkIn}
          >
            Check in
          </Button>
        )}
        {status === 'checked_in' && (
          <Button
            variant="contained"
            startIcon={<LogoutRounded />}
            disabled={busy}
            onClick={props.checkOut}
          >
            Check out
          </Button>
        )}
        {status !== 'cancelled' && status !== 'no_show' && (
          <Button
            variant="outlined"
            startIcon={<PaymentsRounded />}
            disabled={busy}
            onClick={props.pay}
          >
            Take a payment
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The group role with the label as its name ties an amount to its label for screen readers, and
 * lets the tests find a line by that label.
 */
function Line(props: { label: string; value: string; strong?: boolean }) {
  const sx = props.strong ? { fontSize: 16, fontWeight: 800 } : { fontSize: 14 };
  return (
    <Box role="group" aria-label={props.label} sx={{ display: 'flex', gap: 2 }}>
      <Typography sx={{ ...sx, flex: 1, minWidth: 0 }}>{props.label}</Typography>
      <Typography sx={{ ...sx, flexShrink: 0 }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * Closes with a number: 0 for the first row, or the id of the free room tapped. The first row
 * names the room already on the booking, or "Any clean free room" when there is none. A room
 * counts as clean only when `housekeeping` is exactly "clean"; it can be chosen either way.
 */
function RoomSheet(props: { booking: JsonMap; handle: SheetHandle<number> }) {
  const { booking, handle } = props;
  const room = shownText(booking['room']);
  return (
    <List aria-label="Which room?" sx={{ pb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 2, pb: 1 }}>
        Which room?
      </Typography>
      <ListItemButton onClick={() => handle.close(0)}>
        <ListItemIcon>
          <AutoAwesomeRounded />
        </ListItemIcon>
        <ListItemText primary={room === undefined ? 'Any clean free room' : `Room ${room}`} />
      </ListItemButton>
      {listOf(booking, 'free_rooms').map((r, i) => (
        <ListItemButton
          key={i}
          onClick={() => {
            // A room without a numeric id cannot be sent, so tapping its row leaves the sheet
            // open.
            if (typeof r['id'] === 'number') handle.close(r['id']);
          }}
        >
          <ListItemIcon>
            <BedRounded />
          </ListItemIcon>
          <ListItemText
            primary={`Room ${shownText(r['number']) ?? '—'}`}
            secondary={r['housekeeping'] === 'clean' ? 'Clean' : 'Needs cleaning'}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * Closes with a value only when the typed amount reads as a number above 0, so `pay` need not
 * check it again.
 */
function PaymentDialog(props: {
  /** What the dialog's fields are kept under while it is open: see `useSheetState`. */
  sheet: string;
  /**
   * The amount field's starting text, from `prefillAmount`: a balance of 12500.6 gives "12500.60",
   * and a settled one an empty field.
   */
  first: string;
  handle: DialogHandle<{ amount: number; method: string }>;
}) {
  const [amount, setAmount] = useSheetState(props.sheet, 'amount', props.first);
  const [method, setMethod] = useSheetState<string>(props.sheet, 'method', 'cash');
  const [problem, setProblem] = useState<string | undefined>();
  // The field keeps the raw text and it is read only here, so a half-typed "12." draws no
  // complaint. "1,500" closes the dialog with 1500; "-5" reads as undefined, sets the message and
  // keeps the dialog open.
  const record = () => {
    const value = readAmount(amount);
    if (value === undefined) setProblem(amountProblem(amount));
    else props.handle.close({ amount: value, method });
  };
  return (
    <>
      <DialogTitle>Take a payment</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 360px)', sm: 400 } }}>
        <TextField
          autoFocus
          fullWidth
          label="Amount"
          value={amount}
          onChange={(e) => {
            setAmount(e.target.value);
            // The message was about the earlier text, so any edit clears it until Record checks
            // again.
            setProblem(undefined);
          }}
          error={problem !== undefined}
          helperText={problem}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          select
          fullWidth
          label="How"
          value={method}
          onChange={(e) => setMethod(e.target.value)}
          sx={{ mt: 2 }}
        >
          {METHODS.map((m) => (
            <MenuItem key={m.method} value={m.method}>
              {m.label}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => props.handle.close()}>Cancel</Button>
        <Button onClick={record}>Record</Button>
      </DialogActions>
    </>
  );
}
