// The pickers of a sale being rung up: its customer (or a new one), the serial
// numbers of a serial-tracked product, the unit a product is sold in, and a
// discount. Each gives its answer to the caller, which applies it to the cart.

import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Avatar,
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { ApiException, mayHaveGoneThrough, unanswered } from '../../core/api_client';
import { formatQuantity, Money } from '../../core/money';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { kalumbraColors } from '../../core/theme';
import type { Cart } from '../../pos/cart';
import type { Catalog, PosCustomer, PosProduct } from '../../pos/catalog';
import { posProvider } from '../../pos/pos_controller';
import { showDialogDisposing, type DialogHandle } from '../../widgets/show_dialog_disposing';
import { showSheet, type SheetHandle } from '../../widgets/bottom_sheet';
import { ADORNED, keepNumberChars, onEnter, parseNumberText, useShown } from './sale_dialogs';
import { showToast } from '../../widgets/toast';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { useSheetState } from '../../widgets/kept_state';

/**
 * CustomerPicker shows this only when the request got no answer and cannot have gone through. Any
 * other API failure shows the error's own message instead.
 */
export const ADD_CUSTOMER_OFFLINE_TEXT =
  'Adding a customer needs internet. Pick an existing customer or sell as walk-in.';

/** The customer list shows at most this many matches. */
export const CUSTOMER_LIST_LIMIT = 50;

// ---- customers --------------------------------------------------------------------------

/** The customers that fit the query, in the catalogue's order, at most `limit` of them. */
export function matchingCustomers(
  customers: readonly PosCustomer[],
  query: string,
  limit = CUSTOMER_LIST_LIMIT,
): PosCustomer[] {
  const out: PosCustomer[] = [];
  for (const c of customers) {
    // The limit is tested before the match, so a limit of 0 gives an empty list and a full list
    // ends the scan early. With 200 fitting customers and the limit of 50, the loop stops on
    // reaching the 51st.
    if (out.length >= limit) break;
    if (c.matches(query)) out.push(c);
  }
  return out;
}

/** Phone, group, points and store credit, as far as the customer has them. */
export function customerSubtitle(
  customer: PosCustomer,
  catalog: Catalog | null,
  money: Money,
): string {
  // The parts are gathered first and joined at the end, so a missing one leaves no stray
  // separator. A customer with phone 0803, no group, 120 points and no credit reads "0803 · 120
  // pts"; one with nothing to show gives an empty string, which the list row tests for.
  const parts: string[] = [];
  if (customer.phone) parts.push(customer.phone);
  if (customer.customerGroupId !== null) {
    // A group id that the catalogue does not hold, or a catalogue that is still null, leaves the
    // group out rather than failing the row.
    const group = catalog?.groups.find((g) => g.id === customer.customerGroupId);
    if (group) parts.push(group.name);
  }
  // Points and credit appear only above zero, so a zero or negative balance is left out of the
  // line.
  if (customer.loyaltyPoints > 0) parts.push(`${customer.loyaltyPoints} pts`);
  if (customer.storeCredit > 0) parts.push(`credit ${money.call(customer.storeCredit)}`);
  return parts.join(' · ');
}

/** Opens the customer picker; gives the customer tapped or added, or undefined. */
export function pickCustomer(): Promise<PosCustomer | undefined> {
  // The promise settles with whatever the picker hands to `handle.close`, so an existing customer
  // and a newly added one reach the caller in the same way.
  return showSheet<PosCustomer>((handle) => <CustomerPicker handle={handle} />, {
    heightShare: 0.75,
  });
}

/**
 * The four kept values of the customer picker share this key and are told apart by their second
 * argument. Two fields with the same second argument would share one value.
 */
const SHEET = 'till customer';

/**
 * One component holds two views, the list and the form for a new customer, switched by `addMode`.
 * Both end in `choose`, which closes the sheet with a customer.
 */
function CustomerPicker(props: { handle: SheetHandle<PosCustomer> }) {
  const { handle } = props;
  const container = useContainer();
  const catalog = useWatch(posProvider).catalog;
  // What is typed comes back in the picker opened again after a reload of the tab.
  const [query, setQuery] = useSheetState(SHEET, 'search', '');
  // The open form is kept along with its texts, so a reload in the middle of typing returns to the
  // form and not to the list.
  const [addMode, setAddMode] = useSheetState(SHEET, 'adding', false);
  // This one is plain state on purpose: a request does not outlive a reload, and a kept `true`
  // would bring the form back with its button disabled and `add` returning at once.
  const [adding, setAdding] = useState(false);
  const [name, setName] = useSheetState(SHEET, 'name', '');
  const [phone, setPhone] = useSheetState(SHEET, 'phone', '');
  // Read after the await in `add`, where the sheet may already be gone. A ref gives the present
  // state there, while a plain value would be the one from the render that started the request.
  const shown = useShown();

  // With `||` an empty currency falls back to the naira sign as well as a missing one; `??` would
  // let the empty string through.
  const money = useMemo(() => new Money(catalog?.business.currency || '₦'), [catalog]);
  // Filtering runs again only when the catalogue or the query changes, not on each key typed into
  // the new customer form. Without a catalogue the list is empty and the view says that no
  // customers were found.
  const matches = useMemo(
    () => matchingCustomers(catalog?.customers ?? [], query),
    [catalog, query],
  );

  const choose = (customer: PosCustomer) => handle.close(customer);

  // Sends the new customer through the till's notifier and closes the sheet with the customer it
  // gives back. On an API failure the sheet stays open with the typed texts, so the cashier can
  // try again.
  const add = async () => {
    // Enter in the phone field calls `add` directly and so bypasses the disabled button; this test
    // is what stops a second request there. It also makes a name of spaces only do nothing. The
    // trimming serves the test alone: the name is passed on as typed.
    if (name.trim() === '' || adding) return;
    setAdding(true);
    try {
      const customer = await container.read(posProvider.notifier).addCustomer(name, phone);
      // If the sheet was dismissed while the request ran, the answer is dropped here: the customer
      // has been added but is not chosen for the sale.
      if (shown.current) choose(customer);
    } catch (error) {
      // Only API failures become a toast. Anything else is thrown on, after the `finally` block
      // has run, so that a programming error is not shown to the cashier as a failed request.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) {
        // Both conditions are needed. A request without an answer may still have reached the
        // server, and the offline text would then wrongly suggest that nothing was saved.
        const offline = unanswered(error) && !mayHaveGoneThrough(error);
        showToast(offline ? ADD_CUSTOMER_OFFLINE_TEXT : error.message, { error: true });
      }
    } finally {
      if (shown.current) setAdding(false);
    }
  };

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order in both views. Going back to the list changes `addMode` alone, so the typed name
  // and phone are still there when the form is opened again.
  if (addMode) {
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pt: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          New customer
        </Typography>
        <TextField
          autoFocus
          label="Name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', autoComplete: 'off', enterKeyHint: 'next' },
          }}
        />
        <TextField
          label="Phone (optional)"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          onKeyDown={onEnter(() => void add())}
          sx={{ mt: 1.5 }}
          slotProps={{
            htmlInput: { inputMode: 'tel', autoComplete: 'off', enterKeyHint: 'done' },
          }}
        />
        <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>
          A customer with the same phone number is reused, not duplicated.
        </Typography>
        <Button variant="contained" disabled={adding} onClick={() => void add()} sx={{ mt: 2 }}>
          {adding ? 'Adding…' : 'Add customer'}
        </Button>
        <Button
          variant="text"
          onClick={() => setAddMode(false)}
          sx={{ mt: 1, width: '100%', minHeight: 44 }}
        >
          Back to the list
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <SearchField
          autoFocus
          label="Name or phone"
          value={query}
          onChange={setQuery}
          inputProps={{ enterKeyHint: 'search' }}
        />
        <LazyTooltip title="New customer">
          <IconButton
            aria-label="New customer"
            onClick={() => setAddMode(true)}
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              bgcolor: kalumbraColors.primaryContainer,
              color: kalumbraColors.onPrimaryContainer,
              '&:hover': { bgcolor: '#C9D6FA' },
            }}
          >
            <PersonAddAlt1Rounded />
          </IconButton>
        </LazyTooltip>
      </Box>
      {matches.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>No customers found.</Typography>
        </Box>
      ) : (
        <List aria-label="Customers" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {matches.map((c) => {
            // An empty subtitle is turned into `undefined` below, so the row has no blank second
            // line.
            const subtitle = customerSubtitle(c, catalog, money);
            return (
              <ListItemButton key={c.id} onClick={() => choose(c)} sx={{ px: 2 }}>
                <ListItemIcon sx={{ minWidth: 56 }}>
                  <Avatar
                    sx={{
                      width: 40,
                      height: 40,
                      bgcolor: kalumbraColors.primaryContainer,
                      color: kalumbraColors.onPrimaryContainer,
                      fontWeight: 700,
                      fontSize: 16,
                    }}
                  >
                    {(c.name.charAt(0) || '?').toUpperCase()}
                  </Avatar>
                </ListItemIcon>
                <ListItemText
                  primary={c.name}
                  secondary={subtitle === '' ? undefined : subtitle}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
              </ListItemButton>
            );
          })}
        </List>
      )}
    </Box>
  );
}

// ---- serial numbers ---------------------------------------------------------------------

/**
 * Asks which of the offered serial numbers are sold; gives them in the order ticked,
 * or undefined when the sheet is dismissed.
 */
export function pickSerials(
  product: PosProduct,
  serials: readonly string[],
): Promise<string[] | undefined> {
  // The sheet's button is disabled while nothing is ticked, so an answer from it holds at least
  // one serial number.
  return showSheet<string[]>(
    (handle) => <SerialPicker product={product} serials={serials} handle={handle} />,
    { heightShare: 0.7 },
  );
}

/**
 * The search narrows what is listed but never what is ticked. Tick A1, search for B and tick B2:
 * the button reads "Add 2" and the sheet closes with A1 and B2, although A1 is not in view.
 */
function SerialPicker(props: {
  product: PosProduct;
  serials: readonly string[];
  handle: SheetHandle<string[]>;
}) {
  const { product, serials, handle } = props;
  // An array rather than a set of flags by row, since the order of ticking is part of the answer.
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const [search, setSearch] = useState('');
  // Case is ignored on both sides, and the text may stand anywhere in the serial number. An empty
  // search matches everything, because every string includes the empty one.
  const needle = search.toLowerCase();
  // Here `shown` is the filtered list; in CustomerPicker the same name is a ref.
  const shown = serials.filter((s) => s.toLowerCase().includes(needle));

  // A new tick goes to the end, so unticking and ticking again moves a serial number: A, B, then A
  // off and on gives B, A. The text itself is the identity, here and as the row's key, so the
  // offered serial numbers must be distinct.
  const toggle = (serial: string) =>
    setTicked((now) => (now.includes(serial) ? now.filter((s) => s !== serial) : [...now, serial]));

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {product.name}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {`Choose the serial numbers being sold (${serials.length} in stock)`}
        </Typography>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <SearchField
          label="Search serial numbers"
          value={search}
          onChange={setSearch}
          inputProps={{ autoCapitalize: 'characters' }}
        />
      </Box>
      {serials.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary', px: 3, textAlign: 'center' }}>
            No serial numbers in stock at this branch.
          </Typography>
        </Box>
      ) : (
        <List aria-label="Serial numbers" sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
          {shown.map((serial) => {
            // The row carries the checkbox role and the state, and the box inside is hidden from
            // screen readers and left out of the tab order. Each serial number is thus one
            // control, and a click on the box bubbles up to the row's handler.
            const on = ticked.includes(serial);
            return (
              <ListItemButton
                key={serial}
                role="checkbox"
                aria-checked={on}
                onClick={() => toggle(serial)}
                sx={{ px: 2, py: 0.25 }}
              >
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <Checkbox
                    edge="start"
                    checked={on}
                    tabIndex={-1}
                    disableRipple
                    icon={<CheckBoxOutlineBlankRounded />}
                    checkedIcon={<CheckBoxRounded />}
                    slotProps={{ input: { 'aria-hidden': true } as object }}
                  />
                </ListItemIcon>
                <ListItemText
                  primary={serial}
                  slotProps={{
                    primary: { sx: { fontFamily: 'ui-monospace, "Roboto Mono", monospace' } },
                  }}
                />
              </ListItemButton>
            );
          })}
        </List>
      )}
      <Box sx={{ p: 2, borderTop: `1px solid ${kalumbraColors.outlineVariant}` }}>
        <Button
          variant="contained"
          disabled={ticked.length === 0}
          onClick={() => handle.close([...ticked])}
        >
          {ticked.length === 0 ? 'Choose serial numbers' : `Add ${ticked.length}`}
        </Button>
      </Box>
    </Box>
  );
}

// ---- units ------------------------------------------------------------------------------

/** Asks which unit the product is sold in; gives its key ("base" for the base unit). */
export function pickUnit(
  product: PosProduct,
  cart: Cart,
  money: Money,
): Promise<string | undefined> {
  // A tap on a row is the whole answer: the sheet closes with the unit's key, and nothing is put
  // in the cart here. The cart is asked only for the price of each unit. Units other than the base
  // also show their size in base units, so a factor of 12 for a product counted in pcs reads "12
  // pcs".
  return showSheet<string>((handle) => (
    <Box sx={{ pb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 3, pb: 1 }}>
        {product.name}
      </Typography>
      <List aria-label="Units" sx={{ py: 0 }}>
        {product.allUnits.map((unit) => (
          <ListItemButton key={unit.key} onClick={() => handle.close(unit.key)} sx={{ px: 3 }}>
            <ListItemText
              primary={unit.name}
              secondary={unit.isBase ? undefined : `${formatQuantity(unit.factor)} ${product.unit}`}
              slotProps={{ primary: { sx: { fontWeight: 600 } } }}
            />
            <Typography sx={{ fontWeight: 700, ml: 2, whiteSpace: 'nowrap' }}>
              {money.call(cart.priceOf(product, unit.key))}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

// ---- discounts --------------------------------------------------------------------------

export type DiscountType = 'percent' | 'amount';

/**
 * `type` says how `value` is to be read: 10 is ten per cent with "percent", and ten units of
 * currency with "amount".
 */
export interface DiscountAnswer {
  type: DiscountType;
  /** 0 removes the discount. */
  value: number;
}

/**
 * Asks for a discount as a percentage or an amount. "Remove" gives the type with 0,
 * "Apply" the typed value (0 when it is not a number); cancelling gives undefined.
 */
export function askDiscount(options: {
  currencySymbol: string;
  title: string;
  /**
   * Typed loosely so that a caller can pass a stored type straight in; DiscountDialog narrows it
   * to one of the two.
   */
  type?: string | null;
  value?: number;
}): Promise<DiscountAnswer | undefined> {
  return showDialogDisposing<DiscountAnswer>((handle) => (
    <DiscountDialog options={options} handle={handle} />
  ));
}

function DiscountDialog(props: {
  options: { currencySymbol: string; title: string; type?: string | null; value?: number };
  handle: DialogHandle<DiscountAnswer>;
}) {
  const { options, handle } = props;
  // Anything other than "amount", including null and a missing type, opens as a percentage.
  const [type, setType] = useState<DiscountType>(options.type === 'amount' ? 'amount' : 'percent');
  // A missing or zero discount starts as an empty field showing the placeholder 0, so the cashier
  // need not delete a digit first. The function form formats the value on the first render only;
  // later typing is never overwritten by the options.
  const [text, setText] = useState(() =>
    options.value !== undefined && options.value > 0 ? formatQuantity(options.value) : '',
  );
  // Used by both Enter and the Apply button. Text that does not parse counts as 0, so applying an
  // empty field has the same effect as "Remove".
  const apply = () => handle.close({ type, value: parseNumberText(text) ?? 0 });
  const symbol = options.currencySymbol;
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent sx={{ width: { xs: 'min(100vw - 64px, 360px)', sm: 380 } }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={type}
          onChange={(_, next: DiscountType | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one type selected at all times. The typed number stays as it is on
            // a switch: 10 per cent becomes an amount of 10, with no conversion.
            if (next) setType(next);
          }}
          aria-label="Discount type"
          sx={{ mt: 0.5, '& .MuiToggleButton-root': { minHeight: 44, borderRadius: '12px' } }}
        >
          <ToggleButton value="percent">Percent %</ToggleButton>
          <ToggleButton value="amount">{`Amount ${symbol}`}</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          autoFocus
          placeholder="0"
          value={text}
          onChange={(e) => setText(keepNumberChars(e.target.value, true))}
          onKeyDown={onEnter(apply)}
          sx={{ mt: 2, ...ADORNED }}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              autoComplete: 'off',
              enterKeyHint: 'done',
              'aria-label': 'Discount',
            },
            input: {
              startAdornment:
                type === 'amount' ? (
                  <InputAdornment position="start">{symbol}</InputAdornment>
                ) : undefined,
              endAdornment:
                type === 'percent' ? <InputAdornment position="end">%</InputAdornment> : undefined,
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => handle.close({ type, value: 0 })} sx={{ mr: 'auto' }}>
          Remove
        </Button>
        <Button onClick={() => handle.close()}>Cancel</Button>
        <Button onClick={apply}>Apply</Button>
      </DialogActions>
    </>
  );
}

/** A search box with a magnifier, its placeholder doubling as its accessible name. */
function SearchField(props: {
  label: string;
  value: string;
  /**
   * Takes the text and not the event, so a state setter can be passed directly.
   */
  onChange: (text: string) => void;
  autoFocus?: boolean;
  /**
   * Spread after the defaults below, so an entry here replaces the label, the autocomplete setting
   * or the input type of the same name.
   */
  inputProps?: Record<string, string>;
}) {
  return (
    <TextField
      autoFocus={props.autoFocus}
      placeholder={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      sx={ADORNED}
      slotProps={{
        htmlInput: {
          'aria-label': props.label,
          autoComplete: 'off',
          type: 'search',
          ...props.inputProps,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ color: kalumbraColors.onSurfaceVariant }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
