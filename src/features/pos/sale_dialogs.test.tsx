/*
 * Tests the dialogs of a sale, each opened by a plain function call whose promise settles when the
 * user is done with it. The tests render the hosts first, open a dialog, act on the page and then
 * look at the result. A fake till controller records approvals and resumed sales, and a test can
 * swap its answers for a failure or for a promise it settles itself. Whatever is still open is
 * closed after each test, so that no dialog reaches the next one. Number texts, toast timing and
 * the subtitle of a held sale are covered as well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { Money } from '../../core/money';
import { HeldSale } from '../../pos/pos_controller';
import {
  closeOverlays,
  FakePosController,
  renderHosts,
  saleContainer,
} from '../../testing/sale_ui';
import {
  APPROVAL_OFFLINE_TEXT,
  askHoldLabel,
  askManagerApproval,
  askNumber,
  heldSaleSubtitle,
  keepNumberChars,
  parseNumberText,
  showHeldSales,
} from './sale_dialogs';
import { ERROR_TOAST_MS, showToast, TOAST_MS } from '../../widgets/toast';

const naira = new Money('₦');

/**
 * Has to run before a dialog is asked for. A test passes its own controller when it needs to set
 * the answers beforehand; otherwise a new fake is made.
 */
function hosts(pos = new FakePosController()) {
  const { container } = saleContainer(pos);
  renderHosts(container);
  return { container, pos };
}

/**
 * Works only while the page has a single text box, as getByRole throws on two. The approval dialog
 * has two and is filled by label instead.
 */
const field = () => screen.getByRole('textbox');
/**
 * Puts in the whole value with one change event, as a paste would, so the dialog's filter sees the
 * full text at once.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(async () => {
  // Real time comes back before the overlays are closed: a wait on a timer would not end while the
  // clock is faked.
  vi.useRealTimers();
  await closeOverlays();
});

describe('number text', () => {
  // The filter judges characters, not meaning. "+1 000,5" loses the plus, the space and the comma
  // and becomes 10005, while "1.2.3" keeps both points and is refused only when it is read.
  it.each([
    { typed: '12a.5-', decimals: true, kept: '12.5' },
    { typed: '12.5', decimals: false, kept: '125' },
    { typed: '+1 000,5', decimals: true, kept: '10005' },
    { typed: '1.2.3', decimals: true, kept: '1.2.3' },
  ])('keeps "$kept" of "$typed" (decimals $decimals)', ({ typed, decimals, kept }) => {
    expect(keepNumberChars(typed, decimals)).toBe(kept);
  });

  // A point may stand at either end as long as there is a digit; a point alone or a second point
  // gives no number.
  it.each([
    { text: '12.5', value: 12.5 },
    { text: '3', value: 3 },
    { text: '3.', value: 3 },
    { text: '.5', value: 0.5 },
    { text: '007', value: 7 },
    { text: '', value: undefined },
    { text: '.', value: undefined },
    { text: '1.2.3', value: undefined },
  ])('reads "$text" as $value', ({ text, value }) => {
    expect(parseNumberText(text)).toBe(value);
  });
});

describe('askNumber', () => {
  // A starting number is written with at most three decimals and no trailing zeros, so 0.1256 is
  // rounded to 0.126 and 3.0 is plain 3.
  it.each([
    { initial: 2.5, shown: '2.5' },
    { initial: 3.0, shown: '3' },
    { initial: 0.1256, shown: '0.126' },
    { initial: undefined, shown: '' },
  ])('starts with $initial written as "$shown"', async ({ initial, shown }) => {
    hosts();
    void askNumber({ title: 'Quantity (Bottle)', initial });
    expect(await screen.findByRole('textbox', { name: 'Quantity (Bottle)' })).toHaveValue(shown);
    expect(field()).toHaveFocus();
  });

  it('gives the number typed, with the action button or the done key', async () => {
    hosts();
    // Not awaited yet: the promise settles only when the dialog is answered, so awaiting it here
    // would hang the test.
    const saved = askNumber({ title: 'Price per Bottle', prefix: '₦', action: 'Set price' });
    await screen.findByRole('dialog');
    expect(screen.getByText('₦')).toBeInTheDocument();
    type(field(), '450.75');
    press('Set price');
    expect(await saved).toBe(450.75);

    const counted = askNumber({ title: 'Cola 50cl', suffix: 'btl', action: 'Save count' });
    await screen.findByRole('dialog');
    type(field(), '12');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(await counted).toBe(12);
  });

  it('drops a typed point when decimals are off', async () => {
    hosts();
    const answer = askNumber({ title: 'Quantity (Bottle)', decimals: false });
    await screen.findByRole('dialog');
    type(field(), '2.5');
    // Only the point is dropped and the digits close up, so 2.5 becomes 25 and is not rounded. The
    // field shows this before anything is saved.
    expect(field()).toHaveValue('25');
    expect(field()).toHaveAttribute('inputmode', 'numeric');
    press('Save');
    expect(await answer).toBe(25);
  });

  it.each([
    { name: 'two points', text: '1.2.3' },
    { name: 'a point alone', text: '.' },
    { name: 'nothing', text: '' },
  ])('gives no number for $name', async ({ text }) => {
    hosts();
    const answer = askNumber({ title: 'Quantity', initial: 4 });
    await screen.findByRole('dialog');
    type(field(), text);
    press('Save');
    // Text that is no number closes the dialog with undefined; it does not fall back to the
    // initial 4.
    expect(await answer).toBeUndefined();
  });

  it('gives no number when cancelled or dismissed', async () => {
    hosts();
    const cancelled = askNumber({ title: 'Quantity', initial: 4 });
    await screen.findByRole('dialog');
    press('Cancel');
    expect(await cancelled).toBeUndefined();

    const dismissed = askNumber({ title: 'Quantity', initial: 4 });
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByLabelText('Dismiss'));
    // The same undefined as for Cancel, so a caller cannot tell the two apart and needs only one
    // check.
    expect(await dismissed).toBeUndefined();
  });
});

describe('askHoldLabel', () => {
  // A caller has to tell the empty text from undefined: the first means hold without a name, the
  // second do not hold. A plain truth test would take an unnamed hold for a cancel.
  it('gives the name exactly as typed, an empty name as empty text, and nothing when cancelled', async () => {
    hosts();
    const named = askHoldLabel();
    const input = await screen.findByRole('textbox', { name: 'Name it (optional)' });
    expect(input).toHaveAttribute('placeholder', 'e.g. Customer in the blue shirt');
    expect(input).toHaveFocus();
    type(input, '  Blue shirt ');
    press('Hold');
    expect(await named).toBe('  Blue shirt ');

    const empty = askHoldLabel();
    await screen.findByRole('dialog');
    press('Hold');
    expect(await empty).toBe('');

    const cancelled = askHoldLabel();
    await screen.findByRole('dialog');
    press('Cancel');
    expect(await cancelled).toBeUndefined();
  });
});

describe('askManagerApproval', () => {
  function fill(login: string, password: string) {
    type(screen.getByLabelText("Manager's email or phone"), login);
    type(screen.getByLabelText('Password'), password);
  }

  it('words the limits without trailing zeros and keeps the password out of the browser', async () => {
    const { container } = hosts();
    // The limit comes before the discount in the call, while the sentence names the discount
    // first: 10 and 12.5 are worded as "12.5%" and then "10%".
    void askManagerApproval(container, 10, 12.5);
    const dialog = await screen.findByRole('dialog', { name: 'Manager approval' });
    expect(dialog).toHaveTextContent(
      'This discount is 12.5%. Your limit is 10%. A manager must sign in to approve it.',
    );
    const password = within(dialog).getByLabelText('Password');
    // A plain text input, since browsers offer to save what is typed into a password input. The
    // style checked below draws the characters as discs instead.
    expect(password).toHaveAttribute('type', 'text');
    expect(password).toHaveAttribute('autocomplete', 'off');
    expect(password.style.getPropertyValue('-webkit-text-security')).toBe('disc');
  });

  it('approves once for a double tap and keeps the token on the cart', async () => {
    const pos = new FakePosController();
    // Takes over the promise's resolve function once approve is called, so the test decides when
    // the check ends; until then it does nothing.
    let answer: (token: string) => void = () => undefined;
    pos.approve = () => new Promise((resolve) => (answer = resolve));
    const { container } = hosts(pos);
    const result = askManagerApproval(container, 10, 15);
    await screen.findByRole('dialog');
    fill(' manager@shop.test ', 'sandbox');
    press('Approve');
    // The second tap comes while the check is still running. By then the button has a new name and
    // is disabled, so just one approval is recorded.
    fireEvent.click(screen.getByRole('button', { name: 'Checking…' }));
    expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    // The login arrives with its outer spaces, which shows that the dialog passes on what was
    // typed without trimming it.
    expect(pos.approvals).toEqual([{ login: ' manager@shop.test ', password: 'sandbox' }]);
    // Inside act, so that the updates that follow the token are done before the result is checked.
    await act(async () => answer('tok-1'));
    expect(await result).toBe(true);
    // The caller learns only yes or no; the token itself is kept on the cart.
    expect(pos.state.cart?.discountApproval).toBe('tok-1');
  });

  // An exception without a status code stands for a server that gave no answer, and its message is
  // replaced by the offline text. With a code such as 422 the server's own words are shown.
  it.each([
    {
      name: 'no answer from the server',
      failure: new ApiException('No connection to the server.'),
      text: APPROVAL_OFFLINE_TEXT,
    },
    {
      name: 'a refusal',
      failure: new ApiException('Wrong password.', { statusCode: 422 }),
      text: 'Wrong password.',
    },
  ])('stays open on $name with the fields as typed', async ({ failure, text }) => {
    const pos = new FakePosController();
    pos.approve = async () => {
      throw failure;
    };
    const { container } = hosts(pos);
    const result = askManagerApproval(container, 10, 15);
    await screen.findByRole('dialog');
    fill('manager@shop.test', 'wrong');
    press('Approve');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Approve' })).toBeEnabled();
    expect(screen.getByLabelText("Manager's email or phone")).toHaveValue('manager@shop.test');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');

    // The second try runs in the same dialog and settles the promise from the first call, so a
    // failed check must leave that promise open.
    pos.approve = async () => 'tok-2';
    press('Approve');
    expect(await result).toBe(true);
  });

  it('gives no when cancelled, and no when dismissed while the check still approves', async () => {
    const pos = new FakePosController();
    const { container } = hosts(pos);
    const cancelled = askManagerApproval(container, 10, 15);
    await screen.findByRole('dialog');
    press('Cancel');
    expect(await cancelled).toBe(false);

    let answer: (token: string) => void = () => undefined;
    pos.approve = () => new Promise((resolve) => (answer = resolve));
    const dismissed = askManagerApproval(container, 10, 15);
    await screen.findByRole('dialog');
    fill('manager@shop.test', 'sandbox');
    press('Approve');
    fireEvent.click(screen.getByLabelText('Dismiss'));
    // Dismissing settles the caller's answer but does not stop the check under way: the token
    // still arrives and is put on the cart, while the result stays false.
    await act(async () => answer('tok-3'));
    expect(await dismissed).toBe(false);
    expect(pos.state.cart?.discountApproval).toBe('tok-3');
  });
});

describe('showHeldSales', () => {
  // Each sale has the same amount, so the rows differ only in label, name and time.
  const sale = (uuid: string, label: string | null, by: string | null, at: string | null) =>
    new HeldSale(uuid, label, 2500, {}, by, at);

  it('shows the heading and the empty line when nothing is on hold', async () => {
    const { container } = hosts();
    void showHeldSales(container, naira);
    expect(await screen.findByRole('heading', { name: 'Held sales' })).toBeInTheDocument();
    expect(screen.getByText('No sales on hold at this branch.')).toBeInTheDocument();
  });

  it('lists the held sales and resumes the one tapped', async () => {
    const pos = new FakePosController();
    // Each sale after the first lacks something: an empty or a null label both turn into "Held
    // sale", and the dot stands only between a name and a time that are both known.
    pos.held = async () => [
      sale('h1', 'Blue shirt', 'Ada', '10:42'),
      sale('h2', '', null, '11:05'),
      sale('h3', null, 'Bayo', null),
    ];
    const { container } = hosts(pos);
    const done = showHeldSales(container, naira);
    const rows = await screen.findAllByRole('button', { name: /Held sale|Blue shirt/ });
    // textContent joins the parts of a row without spaces, hence "Blue shirtAda".
    expect(rows.map((r) => r.textContent)).toEqual([
      'Blue shirtAda · 10:42₦2,500.00',
      'Held sale11:05₦2,500.00',
      'Held saleBayo₦2,500.00',
    ]);
    // Taps the second of two rows that are both called "Held sale", so the right uuid cannot come
    // from the label.
    fireEvent.click(rows[1]!);
    await done;
    expect(pos.resumed.map((h) => h.uuid)).toEqual(['h2']);
  });

  it('resumes nothing when the calling screen has gone meanwhile', async () => {
    const pos = new FakePosController();
    pos.held = async () => [sale('h1', 'Blue shirt', null, null)];
    const { container } = hosts(pos);
    let shown = true;
    const done = showHeldSales(container, naira, () => shown);
    const row = await screen.findByRole('button', { name: /Blue shirt/ });
    // Changes while the sheet is open. A check made only when the sheet was opened would still
    // have seen true and resumed the sale.
    shown = false;
    fireEvent.click(row);
    await done;
    expect(pos.resumed).toEqual([]);
  });

  it('shows a failed load in the sheet, and a refused resume as an error toast', async () => {
    const pos = new FakePosController();
    pos.held = async () => {
      throw new ApiException('No connection to the server.');
    };
    const { container } = hosts(pos);
    void showHeldSales(container, naira);
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection to the server.');
    fireEvent.click(screen.getByLabelText('Dismiss'));
    // The first sheet must be gone before the next part, because its error and the later toast
    // both have the role "alert".
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    pos.held = async () => [sale('h1', 'Blue shirt', null, null)];
    pos.resumeFailure = new ApiException('That could not be found.', { statusCode: 404 });
    const done = showHeldSales(container, naira);
    fireEvent.click(await screen.findByRole('button', { name: /Blue shirt/ }));
    // Settles without throwing although the resume was refused; the refusal reaches the user
    // through the toast alone.
    await done;
    const toast = await screen.findByRole('alert');
    expect(toast).toHaveTextContent('That could not be found.');
  });
});

describe('showToast', () => {
  it('replaces the toast on screen at once and times each by its kind', async () => {
    // Switched on before anything is rendered, so that the toast's timers are set on the faked
    // clock.
    vi.useFakeTimers();
    hosts();
    act(() => showToast('Saved.'));
    expect(screen.getByRole('status')).toHaveTextContent('Saved.');
    act(() => showToast('Could not save the printer settings.', { error: true }));
    // Looked up with no wait: the old toast has to go in the same step in which the new one comes,
    // not queue before it.
    expect(screen.queryByText('Saved.')).toBeNull();
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent('Could not save the printer settings.');
    expect(error).toHaveAttribute('data-toast', 'error');

    // Stops 100 ms short of the limit, where the toast must still be there. The next 200 ms pass
    // the limit, and the extra second leaves it time to go from the page.
    act(() => vi.advanceTimersByTime(ERROR_TOAST_MS - 100));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => showToast('Test receipt sent to the printer.'));
    // A toast that is no error has its own length, counted from when it is shown, and the role
    // "status".
    act(() => vi.advanceTimersByTime(TOAST_MS - 100));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows nothing without a host', () => {
    // No hosts are rendered in this test, so nobody takes the message, and the call must not fail
    // for that.
    expect(() => showToast('Nobody hears this.')).not.toThrow();
  });
});

describe("a held sale's subtitle", () => {
  const held = (by: string | null, at: string | null) => new HeldSale('u', null, 0, {}, by, at);
  // Made from local date parts (month 11 is December) and then written as UTC, so it reads back as
  // 12:27 in whatever time zone the tests run. A fixed UTC text would match only in some zones.
  const local = new Date(2026, 11, 26, 12, 27, 24).toISOString();
  it.each([
    {
      name: 'who and when, in local time',
      by: 'Aisha',
      at: local,
      text: 'Aisha · 26 Dec 2026, 12:27',
    },
    { name: 'a time that does not read, as it came', by: null, at: 'yesterday', text: 'yesterday' },
    { name: 'nothing known', by: null, at: null, text: '' },
  ])('$name', ({ by, at, text }) => {
    expect(heldSaleSubtitle(held(by, at))).toBe(text);
  });
});
