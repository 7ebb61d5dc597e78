// Customers on credit: the list, one customer's account, the customer form and the form
// that takes a payment.

import CallRounded from '@mui/icons-material/CallRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  IconButton,
  InputAdornment,
  MenuItem,
  styled,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { ApiException, type ApiClient, type JsonMap } from '../../core/api_client';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { apiClientProvider } from '../../core/root_providers';
import { kalumbraColors } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import {
  accountsFrom,
  CustomerDetail,
  CustomerRow,
  type MoneyAccount,
  type PaymentRow,
} from '../../business/models';
import { PageOf } from '../../inventory/models';
import {
  ActivityTile,
  NEGATIVE_COLOR,
  POSITIVE_COLOR,
  SectionCard,
  StatCard,
} from '../../widgets/cards';
import { InitialsAvatar } from '../../widgets/initials_avatar';
import { Loaded } from '../../widgets/loaded';
import { PagedList, type PagedListState } from '../../widgets/paged_list';
import { moneyOf } from '../../widgets/record_format';
import { InfoRow, PageFab } from '../../widgets/record_views';
import { NO_WRAP, ROW_BUTTON, ROW_TEXT } from '../../widgets/row_button';
import { showToast } from '../../widgets/toast';
import { LazyTooltip } from '../../widgets/lazy_tooltip';
import { authProvider } from '../../core/auth_controller';
import { useShown } from '../pos/sale_dialogs';
import {
  BarButton,
  BusinessPage,
  ListSearchField,
  idParam,
  NoSuchRecord,
  RecordRoute,
  recordIn,
  useBack,
} from './business_page';
import { useKeptState, useKeptWriteKey } from '../../widgets/kept_state';
import {
  accountsForMethod,
  balanceLook,
  cleanPhone,
  customerBody,
  limitText,
  numberChars,
  paymentBody,
  readNumber,
  type CustomerFields,
  type PaymentMethod,
} from './customer_rules';
import { chipOn } from './sales_screen';

/**
 * How long typing must pause before the list is fetched. Each key press starts the wait again, so
 * three letters typed quickly lead to one request instead of three.
 */
export const CUSTOMER_SEARCH_WAIT_MS = 400;
/**
 * A missing date becomes empty text, which the subtitles below filter out before joining, so no
 * stray " · " is left behind.
 */
const dayText = (d: Date | undefined) => (d ? format(d, 'd MMM y') : '');

// ---- the list ---------------------------------------------------------------------------

export function CustomersScreen(props: { owingOnly?: boolean; initialSearch?: string }) {
  const container = useContainer();
  const navigate = useNavigate();
  const session = useWatch(authProvider).value ?? null;
  const list = useRef<PagedListState>(null);
  // The props give only the starting values of the search and the filter. What the user changes
  // afterwards lives in the kept state.
  const [search, setSearch] = useKeptState('search', props.initialSearch ?? '');
  const [owing, setOwing] = useKeptState('owing', props.owingOnly ?? false);
  // The loader reads the filters from this ref and not from state. A reload called straight after
  // a change then sees the new values before React has rendered again, and the loader can stay the
  // same function throughout. Whoever changes the search or the filter must update both the state
  // and the ref, or the chips and the rows will disagree.
  const query = useRef({ search, owing });
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const money = moneyOf(container);
  const reload = useCallback(() => void list.current?.reload(), []);
  // Drops a search that is still waiting when the page is left, so its timer does not fire for a
  // list that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Fetches one page with the filters in force. Blank ones are left out of the query: page 2 of "
  // ada " with the owing filter on sends page=2, show=owing and search=ada, while an untouched
  // list sends the page alone. The empty dependency list is right because everything that changes
  // comes through the ref.
  const loader = useCallback(async (api: ApiClient, page: number) => {
    const q: Record<string, string | number> = { page };
    if (query.current.owing) q['show'] = 'owing';
    const text = query.current.search.trim();
    if (text !== '') q['search'] = text;
    return PageOf.fromJson(await api.get('customers', q), CustomerRow.fromJson);
  }, []);

  // The field shows the new text at once, while the request waits for the pause. Clearing the old
  // timer first is what keeps one fetch per pause instead of one per letter.
  const onSearch = (text: string) => {
    setSearch(text);
    query.current = { ...query.current, search: text };
    clearTimeout(timer.current);
    timer.current = setTimeout(reload, CUSTOMER_SEARCH_WAIT_MS);
  };
  // A tap on a chip is a finished choice, so the list reloads without a wait. Text typed just
  // before is already in the ref and goes along with this request.
  const chooseOwing = (value: boolean) => {
    setOwing(value);
    query.current = { ...query.current, owing: value };
    reload();
  };

  return (
    <BusinessPage title="Customers" back="/" fills>
      <CustomerRows>
        <PagedList
          ref={list}
          loader={loader}
          itemHeight={68}
          label="Customers"
          emptyText={owing ? 'Nobody owes you money.' : 'No customers found.'}
          header={
            <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <ListSearchField
                value={search}
                onChange={onSearch}
                placeholder="Name, phone or email"
                label="Search customers"
              />
              <Box role="group" aria-label="Show" sx={{ display: 'flex', gap: 1 }}>
                {[
                  { value: false, label: 'All' },
                  { value: true, label: 'Owing money' },
                ].map((c) => (
                  <Chip
                    key={c.label}
                    label={c.label}
                    clickable
                    variant="outlined"
                    aria-pressed={c.value === owing}
                    sx={{ fontWeight: 600, ...(c.value === owing ? chipOn : {}) }}
                    onClick={() => chooseOwing(c.value)}
                  />
                ))}
              </Box>
            </Box>
          }
          itemBuilder={(row: CustomerRow) => (
            <button
              type="button"
              className="customer-row"
              onClick={() => void navigate(`/customers/${row.id}`)}
            >
              <InitialsAvatar text={row.initials || '?'} radius={20} />
              <div className="customer-texts">
                <p className="customer-name">{row.name}</p>
                <p className="customer-note">
                  {[row.phone, row.group].filter((x) => x).join(' · ')}
                </p>
              </div>
              {row.owed > 0 ? (
                <div className="customer-owed">
                  <p className="customer-owed-amount">{money.call(row.owed)}</p>
                  <p className="customer-owed-word">owes</p>
                </div>
              ) : row.loyalty_points >= 1 ? (
                <p className="customer-points">{`${row.loyalty_points} pts`}</p>
              ) : null}
            </button>
          )}
        />
      </CustomerRows>
      {session?.can('customers.manage') && (
        <PageFab
          icon={<PersonAddAlt1Rounded />}
          label="Add customer"
          onClick={() => void navigate('/customers/new')}
        />
      )}
    </BusinessPage>
  );
}

// A customer's row: plain elements styled by class from `CustomerRows`, which is made once,
// since the list draws rows as it scrolls.
const CustomerRows = styled('div')({
  display: 'contents',
  '& .customer-row': {
    ...ROW_BUTTON,
    height: 68,
    paddingLeft: 16,
    paddingRight: 16,
    gap: 12,
    color: kalumbraColors.onSurface,
  },
  '& .customer-texts': { flex: 1, minWidth: 0, textAlign: 'left' },
  '& .customer-name': { ...ROW_TEXT, ...NO_WRAP, fontWeight: 600, fontSize: 15 },
  '& .customer-note': {
    ...ROW_TEXT,
    ...NO_WRAP,
    fontSize: 12,
    color: kalumbraColors.onSurfaceVariant,
  },
  '& .customer-owed': { textAlign: 'right' },
  '& .customer-owed-amount': { ...ROW_TEXT, color: NEGATIVE_COLOR, fontWeight: 800, fontSize: 14 },
  '& .customer-owed-word': { ...ROW_TEXT, fontSize: 11, color: kalumbraColors.onSurfaceVariant },
  '& .customer-points': { ...ROW_TEXT, fontSize: 13, color: kalumbraColors.onSurfaceVariant },
});

// ---- one account ------------------------------------------------------------------------

async function loadCustomer(api: ApiClient, id: number): Promise<CustomerDetail> {
  // The account, the edit route and the payment form's recheck all load through here, so they read
  // a customer in the same way.
  return recordIn(await api.get(`customers/${id}`), 'customer', CustomerDetail.fromJson);
}

/**
 * The detail and edit routes hand this to RecordRoute as its missing record, and the payment route
 * shows it itself when the address holds no usable id.
 */
const NO_SUCH_CUSTOMER = { title: 'Customer', back: '/', text: 'There is no such customer.' };

/** "/customers/<id>". */
export function CustomerDetailRoute() {
  // The key ties the screen to one customer. Without it React would reuse the same instance when
  // the id in the address changes, and state from the previous customer would carry over.
  return (
    <RecordRoute
      missing={NO_SUCH_CUSTOMER}
      screen={(id) => <CustomerDetailScreen key={id} customerId={id} />}
    />
  );
}

export function CustomerDetailScreen(props: { customerId: number }) {
  // Loaded fetches the customer and passes it on with a reload function, which the account uses
  // for the page's refresh. The second argument is not needed, as the account does not change the
  // customer in place.
  return (
    <Loaded
      load={(api) => loadCustomer(api, props.customerId)}
      builder={(customer, _replace, reload) => <Account customer={customer} reload={reload} />}
    />
  );
}

/** What the payment form is handed from the account: the balance when above 0. */
export function owedOf(balance: number): number {
  // A customer in credit owes nothing: -250 becomes 0, and the payment form then starts with an
  // empty amount.
  return balance > 0 ? balance : 0;
}

function Account(props: { customer: CustomerDetail; reload: () => Promise<void> }) {
  const { customer: c, reload } = props;
  const container = useContainer();
  const navigate = useNavigate();
  const session = useWatch(authProvider).value ?? null;
  const money = moneyOf(container);
  // One look at the balance settles the label, the colour and whether the payment button names an
  // amount, so the three cannot contradict each other.
  const look = balanceLook(c.balance);
  // Reduced to digits and "+" for the tel: link. When nothing is left, Call and WhatsApp are both
  // hidden. The WhatsApp link also drops the "+", so "+234 (803) 123-4567" is opened there as
  // 2348031234567.
  const phone = cleanPhone(c.phone);
  const color =
    look.tone === 'owes'
      ? NEGATIVE_COLOR
      : look.tone === 'credit'
        ? POSITIVE_COLOR
        : 'text.primary';
  // The name and the amount owed travel in the address, so the payment form can be drawn again
  // after a page reload without this screen. URLSearchParams escapes the name: "Ada & Co" becomes
  // name=Ada+%26+Co, where a bare "&" would cut it short. PaymentFormRoute reads both back.
  const pay = () =>
    void navigate(
      `/customers/${c.id}/payment?${new URLSearchParams({
        name: c.name,
        owed: String(owedOf(c.balance)),
      })}`,
    );
  return (
    <BusinessPage
      title={c.name}
      back="/"
      onRefresh={reload}
      actions={
        session?.can('customers.manage') && (
          <LazyTooltip title="Edit">
            <IconButton aria-label="Edit" onClick={() => void navigate(`/customers/${c.id}/edit`)}>
              <EditRounded />
            </IconButton>
          </LazyTooltip>
        )
      }
      bottom={
        session?.can('customer_payments.manage') ? (
          <BarButton onClick={pay} icon={<PaymentsRounded />}>
            {look.tone === 'owes' ? `Take payment (${money.call(c.balance)})` : 'Take payment'}
          </BarButton>
        ) : undefined
      }
    >
      <SectionCard>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{look.label}</Typography>
        <Typography data-testid="balance" sx={{ fontSize: 28, fontWeight: 800, color }}>
          {money.call(Math.abs(c.balance))}
        </Typography>
        {c.credit_limit !== undefined && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`Credit limit ${money.call(c.credit_limit)}`}
          </Typography>
        )}
        {phone !== '' && (
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <Button
              variant="outlined"
              startIcon={<CallRounded />}
              onClick={() => void openExternalUrl(`tel:${phone}`)}
              sx={{ flex: 1, borderRadius: 3 }}
            >
              Call
            </Button>
            <Button
              variant="outlined"
              startIcon={<WhatsApp />}
              onClick={() => void openExternalUrl(`https://wa.me/${phone.replace(/\+/g, '')}`)}
              sx={{ flex: 1, borderRadius: 3 }}
            >
              WhatsApp
            </Button>
          </Box>
        )}
      </SectionCard>
      <Box sx={{ display: 'flex', gap: 1.5, mb: '14px' }}>
        <StatCard
          icon={ReceiptRounded}
          color="#2563EB"
          label="Orders"
          value={String(c.stats.orders)}
        />
        <StatCard
          icon={SavingsRounded}
          color="#16A34A"
          label="Spent"
          value={money.compact(c.stats.lifetime_value)}
        />
        <StatCard
          icon={StarsRounded}
          color="#D97706"
          label="Points"
          value={String(c.loyalty_points)}
        />
      </Box>
      {(c.store_credit > 0 || c.stats.last_purchase !== undefined) && (
        <SectionCard>
          {c.store_credit > 0 && (
            <InfoRow label="Store credit" value={money.call(c.store_credit)} />
          )}
          <InfoRow label="Average basket" value={money.call(c.stats.average_basket)} />
          <InfoRow label="Last visit" value={dayText(c.stats.last_purchase)} />
          <InfoRow label="Group" value={c.group} />
          <InfoRow label="Email" value={c.email} />
          <InfoRow label="Address" value={c.address} />
          <InfoRow label="Notes" value={c.notes} />
        </SectionCard>
      )}
      {c.open_sales.length > 0 && (
        <SectionCard title="Unpaid sales">
          {c.open_sales.map((s) => (
            <ActivityTile
              key={s.id}
              icon={ScheduleRounded}
              title={s.receiptNumber}
              subtitle={[dayText(s.soldAt), s.dueDate ? `due ${s.dueDate}` : '']
                .filter((x) => x !== '')
                .join(' · ')}
              amount={money.call(s.balanceDue)}
              amountNote={`of ${money.call(s.total)}`}
              positive={false}
              action={() => void navigate(`/sales/${s.id}`)}
            />
          ))}
        </SectionCard>
      )}
      {c.recent_sales.length > 0 && (
        <SectionCard title="Recent sales">
          {c.recent_sales.map((s) => (
            <ActivityTile
              key={s.id}
              icon={SouthWestRounded}
              title={s.receiptNumber}
              subtitle={[dayText(s.soldAt), s.statusLabel].filter((x) => x !== '').join(' · ')}
              amount={money.call(s.total)}
              positive
              action={() => void navigate(`/sales/${s.id}`)}
            />
          ))}
        </SectionCard>
      )}
      {c.payments.length > 0 && (
        <SectionCard title="Payments received">
          {c.payments.map((p, i) => (
            <ActivityTile
              key={`${p.reference}-${i}`}
              icon={PaymentsRounded}
              title={p.reference}
              subtitle={[p.paid_on, p.method, p.voided ? 'voided' : undefined]
                .filter((x) => x)
                .join(' · ')}
              amount={`+${money.call(p.amount)}`}
              positive={p.voided ? undefined : true}
            />
          ))}
        </SectionCard>
      )}
    </BusinessPage>
  );
}

// ---- the customer form ------------------------------------------------------------------

/** "/customers/new". */
export function NewCustomerRoute() {
  // With no customer passed, the form takes itself to be for a new one.
  return <CustomerFormScreen />;
}

/** "/customers/<id>/edit": the customer is loaded again by id, so a reloaded page works. */
export function EditCustomerRoute() {
  return (
    <RecordRoute
      missing={NO_SUCH_CUSTOMER}
      screen={(id) => (
        <Loaded
          load={(api) => loadCustomer(api, id)}
          builder={(customer) => <CustomerFormScreen customer={customer} />}
        />
      )}
    />
  );
}

/** A customer save is confirmed by the customer it answers with, and a new one by its id. */
function namesCustomer(answer: JsonMap): boolean {
  // Given to the API client as the test of a confirmed save. A missing customer and a missing id
  // both end as undefined, for which Number.isInteger is false, so neither throws. An answer of
  // only a message therefore does not count as saved.
  const saved = answer['customer'] as JsonMap | undefined;
  return Number.isInteger(saved?.['id']);
}

function fieldsOf(c: CustomerDetail | undefined): CustomerFields {
  // Fills the form from a customer, or with blanks for a new one. Missing values become empty text
  // because the inputs are controlled and need a string. The opening balance starts empty even for
  // an existing customer, since it is sent only on creation, and a new customer starts active.
  return {
    name: c?.name ?? '',
    phone: c?.phone ?? '',
    email: c?.email ?? '',
    address: c?.address ?? '',
    notes: c?.notes ?? '',
    limit: limitText(c?.credit_limit),
    opening: '',
    group: c?.customer_group_id,
    active: c?.is_active ?? true,
  };
}

export function CustomerFormScreen(props: { customer?: CustomerDetail }) {
  const { customer } = props;
  // The missing customer is the only sign of a new one. It decides between POST and PUT, the
  // titles, where Back leads, and whether the opening balance is asked for.
  const isNew = customer === undefined;
  const container = useContainer();
  const navigate = useNavigate();
  // Tells whether this screen is still showing. It is checked after a request has been awaited,
  // before state is set or the page changes, because the user may have left in the meantime.
  const shown = useShown();
  const close = useBack(isNew ? '/' : `/customers/${customer.id}`);
  // What is typed is kept for the page's history entry, after a reload too.
  const [fields, setFields] = useKeptState<CustomerFields>('fields', fieldsOf(customer));
  // Stays empty until the options arrive, and the drop-down is hidden as long as it is.
  const [groups, setGroups] = useState<{ id: number; name: string }[]>([]);
  // Keyed by the names used in the request body, such as credit_limit, and not by those of the
  // form's fields, such as limit. This lets the errors of customerBody and those of the server
  // share one map.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  // Identifies this save to the API. A repeat of the same save after an unconfirmed answer goes
  // out under the same key.
  const writeKey = useKeptWriteKey();
  // Merges the change into the latest fields, not into those of the last render, so two changes in
  // quick succession do not undo one another.
  const set = (patch: Partial<CustomerFields>) => setFields((f) => ({ ...f, ...patch }));

  // Fetches the groups apart from the form itself, which can be filled in and saved before they
  // arrive or without them.
  useEffect(() => {
    void (async () => {
      try {
        const json = await container.read(apiClientProvider).get('customers/options');
        if (!shown.current) return;
        // The shape of the answer is not assumed. Anything but a list gives no groups, an entry
        // without a whole-number id is dropped, and a missing name becomes empty text. So { id: 2,
        // name: 'Traders' } is kept, while { name: 'Traders' } is not.
        const list = Array.isArray(json['groups']) ? json['groups'] : [];
        setGroups(
          list.flatMap((g) =>
            typeof g === 'object' && g !== null && Number.isInteger((g as { id?: unknown }).id)
              ? [
                  {
                    id: (g as { id: number }).id,
                    name: String((g as { name?: unknown }).name ?? ''),
                  },
                ]
              : [],
          ),
        );
      } catch {
        // No groups: the choice stays hidden and the customer keeps the group it has.
      }
    })();
  }, [container, shown]);

  // Checks the fields first and stops before any request when one is wrong. Otherwise it sends the
  // body, then either leaves the page or puts the server's errors under the fields. What was typed
  // stays in place on failure, so the user can correct it and try again.
  const save = async () => {
    const made = customerBody(fields, isNew);
    if ('errors' in made) {
      setErrors(made.errors);
      return;
    }
    // Marks the button as busy for the length of the request. Old messages are cleared as well, so
    // an error that has been put right does not linger beside the field.
    setSaving(true);
    setErrors({});
    try {
      const api = container.read(apiClientProvider);
      // Both kinds of save share these settings: the answer must name a customer, and a repeated
      // try carries the same key.
      const written = { returns: namesCustomer, key: writeKey };
      const answer = isNew
        ? await api.post('customers', made.body, written)
        : await api.put(`customers/${customer.id}`, made.body, written);
      if (!shown.current) return;
      const message = answer['message'];
      // The server's own sentence is preferred. "Saved." stands in when it is missing, empty or
      // not text.
      showToast(typeof message === 'string' && message !== '' ? message : 'Saved.');
      // An edit returns to the account it was opened from. A new customer has no such page yet, so
      // its path ends further down.
      if (!isNew) {
        close();
        return;
      }
      // The id can be read without a check because namesCustomer has already required it.
      // Replacing the history entry means that Back from the new account does not lead to the form
      // that created it.
      void navigate(`/customers/${(answer['customer'] as { id: number }).id}`, { replace: true });
    } catch (error) {
      // Only errors of the API are turned into messages. Anything else is thrown on, so a
      // programming mistake does not pass for a failed save.
      if (!(error instanceof ApiException)) throw error;
      if (!shown.current) return;
      const next: Record<string, string> = {};
      // Keeps the first text for each field and skips fields with none: ['Name taken', 'Too
      // short'] under name shows "Name taken". The toast gives the overall message too, which
      // matters for a field that has no place to show its own error.
      for (const [field, texts] of error.errors) if (texts[0]) next[field] = texts[0];
      setErrors(next);
      showToast(error.message, { error: true });
    } finally {
      // Runs after success and failure alike, so the button does not stay busy when the form is
      // still open.
      if (shown.current) setSaving(false);
    }
  };

  // Draws one text input bound to a field. It is called as a plain function on purpose: as a
  // component defined in here it would be a new type on each render, and the input would be
  // rebuilt and lose focus at every letter. Use it only for fields that hold text, since the cast
  // would hide a number or a boolean. `extra` is spread last, so it can override what stands
  // before it.
  const field = (
    key: keyof CustomerFields,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
    error?: string,
  ) => (
    <TextField
      label={label}
      value={fields[key] as string}
      onChange={(e) => set({ [key]: e.target.value })}
      error={error !== undefined}
      helperText={error}
      fullWidth
      {...extra}
    />
  );

  return (
    <BusinessPage
      title={isNew ? 'New customer' : 'Edit customer'}
      back={isNew ? '/' : `/customers/${customer.id}`}
      bottom={
        <BarButton onClick={() => void save()} saving={saving}>
          {isNew ? 'Add customer' : 'Save changes'}
        </BarButton>
      }
    >
      <SectionCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {field(
            'name',
            'Name',
            { slotProps: { htmlInput: { autoCapitalize: 'words' } } },
            errors['name'],
          )}
          {field(
            'phone',
            'Phone',
            {
              slotProps: {
                htmlInput: { inputMode: 'tel', type: 'tel' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PhoneRounded />
                    </InputAdornment>
                  ),
                },
              },
            },
            errors['phone'],
          )}
          {field(
            'email',
            'Email',
            { slotProps: { htmlInput: { inputMode: 'email', type: 'email' } } },
            errors['email'],
          )}
          {field('address', 'Address')}
        </Box>
      </SectionCard>
      <SectionCard title="Credit and group">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Credit limit (empty for no limit)"
            value={fields.limit}
            onChange={(e) => set({ limit: numberChars(e.target.value, false) })}
            error={errors['credit_limit'] !== undefined}
            helperText={errors['credit_limit']}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          {groups.length > 0 && (
            <TextField
              select
              label="Customer group"
              value={fields.group ?? ''}
              onChange={(e) => {
                // The select hands back the value of the chosen item: a group id, or '' for
                // "None". The empty choice is stored as undefined, which customerBody sends as
                // null, so picking "None" on an existing customer clears the group.
                const v = e.target.value as unknown as number | '';
                set({ group: v === '' ? undefined : Number(v) });
              }}
              fullWidth
              // No group reads "None", not a blank field.
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">None</MenuItem>
              {groups.map((g) => (
                <MenuItem key={g.id} value={g.id}>
                  {g.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          {isNew && (
            <TextField
              label="Already owes you (opening balance)"
              value={fields.opening}
              onChange={(e) => set({ opening: numberChars(e.target.value, true) })}
              error={errors['opening_balance'] !== undefined}
              helperText={errors['opening_balance']}
              fullWidth
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: {
                  // The decimal keyboard may have no minus: this flips the sign.
                  endAdornment: (
                    <InputAdornment position="end">
                      <Button
                        size="small"
                        aria-label="Plus or minus"
                        onClick={() =>
                          set({
                            opening: fields.opening.startsWith('-')
                              ? fields.opening.slice(1)
                              : `-${fields.opening}`,
                          })
                        }
                        sx={{ minWidth: 40, fontSize: 18, fontWeight: 700 }}
                      >
                        ±
                      </Button>
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
          {field('notes', 'Notes', { multiline: true, minRows: 1, maxRows: 3 })}
          <FormControlLabel
            control={
              <Switch checked={fields.active} onChange={(e) => set({ active: e.target.checked })} />
            }
            label="Active"
          />
        </Box>
      </SectionCard>
    </BusinessPage>
  );
}

// ---- taking a payment -------------------------------------------------------------------

/** "/customers/<id>/payment?name=&owed=&sale=". */
export function PaymentFormRoute() {
  // Accepts the id only in the form idParam allows; otherwise the page says there is no such
  // customer. The sale in the query is read in the same way, and without one the payment names no
  // sale.
  const id = idParam(useParams().id);
  const [q] = useSearchParams();
  if (id === undefined) return <NoSuchRecord {...NO_SUCH_CUSTOMER} />;
  // The amount comes from the address as text. A missing one counts as 0, and text such as "abc"
  // gives NaN, which is replaced by 0 below. It serves only to prefill and explain the form and is
  // not part of the request.
  const owed = Number(q.get('owed') ?? '0');
  return (
    <PaymentFormScreen
      customerId={id}
      customerName={q.get('name') ?? ''}
      owed={Number.isFinite(owed) ? owed : 0}
      saleId={idParam(q.get('sale'))}
    />
  );
}

function methodsFrom(value: unknown): PaymentMethod[] {
  // Without a list there are no methods, so no chips are drawn and the method stays as it was.
  if (!Array.isArray(value)) return [];
  // A missing value becomes the text 'null' and not undefined. This matters for the account type:
  // 'null' matches no ordinary type, so all accounts are offered, whereas undefined would match
  // just the accounts that have no type.
  const text = (v: unknown) =>
    typeof v === 'string' ? v : v === undefined || v === null ? 'null' : String(v);
  // Entries that are not plain objects are dropped. Arrays need their own test, because typeof
  // calls them objects too.
  return value.flatMap((m) =>
    typeof m === 'object' && m !== null && !Array.isArray(m)
      ? [
          {
            key: text((m as Record<string, unknown>)['key']),
            label: text((m as Record<string, unknown>)['label']),
            accountType: text((m as Record<string, unknown>)['account_type']),
          },
        ]
      : [],
  );
}

export function PaymentFormScreen(props: {
  customerId: number;
  customerName: string;
  owed: number;
  saleId?: number;
}) {
  // `owed` is left out here because the prop is only its starting value. 150 prefills the amount
  // as "150.00" and 0 leaves it empty. A later recheck changes what is owed but not the amount
  // that was typed.
  const { customerId, customerName, saleId } = props;
  // Read again when a changed amount follows a try that may have gone through.
  const [owed, setOwed] = useState(props.owed);
  // Undefined until a recheck has run, which keeps the list off the page. An empty list is
  // different: it means the account was read and has no payments, and the page says so.
  const [latest, setLatest] = useState<readonly PaymentRow[]>();
  const container = useContainer();
  const shown = useShown();
  const close = useBack(`/customers/${customerId}`);
  const money = moneyOf(container);
  // What is typed and picked is kept for the page's history entry, after a reload too.
  const [amount, setAmount] = useKeptState('amount', owed > 0 ? owed.toFixed(2) : '');
  const [reference, setReference] = useKeptState('reference', '');
  const writeKey = useKeptWriteKey();
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const [accounts, setAccounts] = useState<readonly MoneyAccount[]>([]);
  // Cash is chosen before the methods have arrived, and it is also the method for which the first
  // account is picked below.
  const [method, setMethod] = useKeptState('method', 'cash');
  // Undefined means no account has been picked yet, and paymentBody refuses to build a payment
  // without one.
  const [accountId, setAccountId] = useKeptState<number | undefined>('account', undefined);
  const [saving, setSaving] = useState(false);
  // Worked out on each render from the chosen method, so the drop-down follows a change of method
  // at once. If no account has the method's type, all of them are offered and the user is not
  // stuck.
  const offered = accountsForMethod(method, methods, accounts);

  // One request brings both the methods and the accounts. They are set together because the choice
  // of account depends on both.
  useEffect(() => {
    void (async () => {
      try {
        const json = await container.read(apiClientProvider).get('customers/options');
        if (!shown.current) return;
        const nextMethods = methodsFrom(json['methods']);
        const nextAccounts = accountsFrom(json['accounts']);
        setMethods(nextMethods);
        setAccounts(nextAccounts);
        // Uses the freshly read lists, since the state set just above is not visible here until
        // the next render. With no accounts at all this is undefined.
        const first = accountsForMethod('cash', nextMethods, nextAccounts)[0]?.id;
        // An account that is already chosen wins, so one kept from before a reload is not replaced
        // by the default.
        setAccountId((chosen) => chosen ?? first);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        // This failure is shown, unlike that of the groups in the customer form: the methods and
        // accounts to choose from come from this answer.
        if (shown.current) showToast(error.message, { error: true });
      }
    })();
  }, [container, shown, setAccountId]);

  // Text that is not a number yet, such as "" or ".", counts as 0 here, so the note below stays
  // away while the user is typing.
  const typed = readNumber(amount) ?? 0;
  // What goes beyond the debt. Owed 150 and typed 200 gives 50; typed 100 gives 0. When nothing is
  // owed it stays 0 whatever is typed. The figure is only for the note: the request carries the
  // full amount.
  const extra = owed > 0 && typed > owed ? typed - owed : 0;

  // Builds the payment, sends it and returns to the account. A failed try leaves the form as it
  // was, with its amount, method and account.
  const save = async () => {
    // The amount is checked before the account, so the user gets one problem at a time. It appears
    // as a toast and not under a field.
    const made = paymentBody({ amount, method, accountId, saleId, reference });
    if ('problem' in made) {
      showToast(made.problem, { error: true });
      return;
    }
    setSaving(true);
    try {
      // The answer is expected to hold a payment, just as the customer form expects a customer.
      // The write key marks a repeated try as the same payment, which keeps a second press from
      // standing for a second one.
      const answer = await container
        .read(apiClientProvider)
        .post(`customers/${customerId}/payments`, made.body, {
          returns: 'payment',
          key: writeKey,
          // Loads the account afresh so the user can judge whether the earlier try went through.
          // If 150 was owed and that payment did arrive in full, the debt line disappears and the
          // payment appears in the list under the name.
          recheck: async () => {
            const now = await loadCustomer(container.read(apiClientProvider), customerId);
            // The form may have been left while the account was loading.
            if (!shown.current) return;
            // Goes through the same rule as the account screen, so a balance that has turned into
            // credit counts as nothing owed.
            setOwed(owedOf(now.balance));
            // The first three payments in the order of the answer are enough to recognise the last
            // try.
            setLatest(now.payments.slice(0, 3));
          },
        });
      if (!shown.current) return;
      const message = answer['message'];
      showToast(typeof message === 'string' && message !== '' ? message : 'Payment saved.');
      // Leaves only after a confirmed answer, so an unconfirmed payment keeps its form open.
      close();
    } catch (error) {
      // As in the customer form, only API errors become a message, and others are thrown on.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) showToast(error.message, { error: true });
    } finally {
      // Frees the button for another try, unless closing the form has already taken it away.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <BusinessPage
      title="Take payment"
      back={`/customers/${customerId}`}
      bottom={
        <BarButton onClick={() => void save()} saving={saving}>
          {'Save payment'}
        </BarButton>
      }
    >
      <SectionCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{customerName}</Typography>
            {owed > 0 && (
              <Typography sx={{ color: NEGATIVE_COLOR, fontWeight: 600 }}>
                {`Owes ${money.call(owed)}`}
              </Typography>
            )}
            {latest && (
              <Box component="ul" aria-label="Latest payments" sx={{ m: 0, mt: 1, pl: 2.5 }}>
                {latest.length === 0 ? (
                  <Typography component="li">No payments yet.</Typography>
                ) : (
                  latest.map((p) => (
                    <Typography component="li" key={p.reference} sx={{ fontSize: 14 }}>
                      {`${money.call(p.amount)} · ${p.reference}`}
                    </Typography>
                  ))
                )}
              </Box>
            )}
          </Box>
          <Box>
            <TextField
              label="Amount received"
              value={amount}
              autoFocus
              onChange={(e) => setAmount(numberChars(e.target.value, false))}
              fullWidth
              slotProps={{
                htmlInput: { inputMode: 'decimal', style: { fontSize: 22, fontWeight: 800 } },
              }}
            />
            {extra > 0 && (
              <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
                {`${money.call(extra)} more than they owe is kept as store credit.`}
              </Typography>
            )}
          </Box>
          <Box role="group" aria-label="Paid by" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {methods.map((m) => (
              <Chip
                key={m.key}
                label={m.label}
                clickable
                variant="outlined"
                aria-pressed={m.key === method}
                sx={{ fontWeight: 600, ...(m.key === method ? chipOn : {}) }}
                onClick={() => {
                  // A change of method also picks the first account that suits it, because the
                  // previous one may not be among those offered now. Going from cash to a bank
                  // transfer moves the choice from the cash drawer to the first bank account. The
                  // new key is passed on directly, since `method` keeps its old value until the
                  // next render.
                  setMethod(m.key);
                  setAccountId(accountsForMethod(m.key, methods, accounts)[0]?.id);
                }}
              />
            ))}
          </Box>
          <TextField
            key={method}
            select
            label="Money went into"
            value={accountId ?? ''}
            onChange={(e) => setAccountId(Number(e.target.value))}
            fullWidth
          >
            {offered.map((a) => (
              <MenuItem key={a.id} value={a.id}>
                {a.name}
              </MenuItem>
            ))}
          </TextField>
          {method !== 'cash' && (
            <TextField
              label="Transfer or POS reference"
              value={reference}
              onChange={(e) => setReference(e.target.value)}
              fullWidth
            />
          )}
        </Box>
      </SectionCard>
    </BusinessPage>
  );
}
