/*
 * Renders the printer screen over fakes and checks what it shows, saves and sends. Each test calls
 * show(), which mounts the screen in its own provider container and hands back the arrays the
 * fakes write to: settings writes, server calls and session refreshes. Toasts are gathered apart
 * from these, through a slot attached before each test and detached after it. Settings and
 * printers arrive asynchronously, so a test waits for a control to be enabled before tapping it,
 * unless the loading state is what it checks.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, type ApiClient, type JsonMap } from '../../core/api_client';
import { PlatformController, platformProvider } from '../../core/platform';
import { printerChannelProvider } from '../../core/printer_providers';
import { ProviderScope } from '../../core/provider_hooks';
import { AsyncNotifier, ProviderContainer } from '../../core/providers';
import { apiClientProvider } from '../../core/root_providers';
import { Platform } from '../../models/platform';
import { Session } from '../../models/session';
import { PosController, PosState, posProvider } from '../../pos/pos_controller';
import { tillSettingsProvider, type SettingsMap } from '../../pos/till_settings_file';
import { FakePrinterChannel } from '../../testing/fake_printer_channel';
import { authProvider, type AuthController } from '../../core/auth_controller';
import { CHOOSERS, PrinterScreen, styleNote } from './printer_screen';
import { toastSlot } from '../../widgets/toast';

/**
 * Goes through Session.fromJson, so the tests use the same parsing as server data. No currency is
 * given, which is why the style note in the settings tests speaks of NGN.
 */
function session(permissions: string[], receiptLogo = 'auto'): Session {
  return Session.fromJson({
    user: { id: 3, name: 'Aisha Bello' },
    business: { id: 1, name: 'Mama Nkechi Stores', receipt_logo: receiptLogo },
    branches: [{ id: 1, name: 'Main' }],
    permissions,
  });
}

let toasts: string[];
let detach: () => void;
// The slot is shared by the whole module, so a listener left attached would outlive its test.
// Keeping only the message lets a test compare the entire list, which also proves that no further
// toast appeared.
beforeEach(() => {
  toasts = [];
  detach = toastSlot.attach((t) => toasts.push(t.message));
});
afterEach(() => detach());

/**
 * Options replace one part each: the signed-in session, the promise the stored settings come from,
 * the printer channel, or the server's answer to a put. The returned arrays are live, so a test
 * can read them again after each tap.
 */
function show(options: {
  session?: Session;
  stored?: Promise<SettingsMap>;
  channel?: FakePrinterChannel;
  put?: (path: string, body?: JsonMap) => Promise<JsonMap>;
}) {
  let file: SettingsMap = { device_code: 'K7QX' };
  const writes: SettingsMap[] = [];
  // Stands in for the settings file. The change is applied to a shallow copy and the whole
  // resulting map is recorded, so a test sees not just the changed key but also whether others,
  // such as device_code, survived.
  const settings = {
    readSettings: () => options.stored ?? Promise.resolve(file),
    updateSettings: async (change: (s: SettingsMap) => SettingsMap) => {
      file = change({ ...file });
      writes.push(file);
      return file;
    },
  };
  const puts: [string, JsonMap | undefined][] = [];
  const refreshes: number[] = [];
  // The default session lacks "settings.manage", so a test that expects a logo to be saved must
  // pass its own.
  const current = options.session ?? session(['pos.access']);
  // The session stays fixed and refresh only counts its calls. After a successful logo save the
  // screen therefore still shows the old choice as pressed; tests check the count and the toast
  // instead.
  class FixedAuth extends AsyncNotifier<Session | null> {
    load() {
      return current;
    }
    async refresh() {
      refreshes.push(1);
    }
  }
  // A logo save ends by reloading the till, so load must resolve here, but it needs to fetch
  // nothing.
  class QuietTill extends PosController {
    override build() {
      return PosState.initial();
    }
    override async load() {}
  }
  class FixedPlatform extends PlatformController {
    override build() {
      return Platform.builtIn;
    }
  }
  const channel = options.channel ?? new FakePrinterChannel();
  const container = new ProviderContainer({
    overrides: [
      authProvider.overrideWith(() => new FixedAuth() as unknown as AuthController),
      platformProvider.overrideWith(() => new FixedPlatform()),
      posProvider.overrideWith(() => new QuietTill()),
      tillSettingsProvider.overrideWithValue(settings),
      printerChannelProvider.overrideWithValue(channel),
      apiClientProvider.overrideWithValue({
        serverUrl: 'http://127.0.0.1:9',
        // The call is recorded before it is answered, so it appears in puts even while the answer
        // is pending or when it is a refusal.
        put: async (path: string, body?: JsonMap) => {
          puts.push([path, body]);
          return options.put ? options.put(path, body) : {};
        },
      } as unknown as ApiClient),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MemoryRouter>
        <PrinterScreen />
      </MemoryRouter>
    </ProviderScope>,
  );
  return { writes, puts, refreshes, channel };
}

/**
 * A function rather than a value, so each use looks the group up afresh in the current document.
 * The scope keeps logo buttons apart from the other buttons on the page.
 */
const tiles = () => within(screen.getByRole('group', { name: 'Logo on receipts' }));

describe('while the stored settings load', () => {
  it('keeps every printer control disabled, so no tap saves the defaults over them', async () => {
    // The promise executor runs at once, while the argument of show() is being built, so release
    // is set before the first await. The "!" tells the compiler what it cannot work out itself.
    let release!: (s: SettingsMap) => void;
    const channel = new FakePrinterChannel();
    channel.devices = [{ name: 'BlueTherm 58', address: 'ble:1' }];
    const { writes } = show({
      stored: new Promise((resolve) => (release = resolve)),
      channel,
    });
    // The printer row appears although the settings are still pending: the list is loaded
    // separately, so the row has to be locked on its own account.
    const row = await screen.findByRole('button', { name: /BlueTherm 58/ });
    const controls = [
      screen.getByRole('button', { name: '58 mm' }),
      screen.getByRole('button', { name: 'Text' }),
      screen.getByRole('switch', { name: 'Print every receipt automatically' }),
      screen.getByRole('switch', { name: /Open the cash drawer/ }),
      screen.getByRole('button', { name: 'Find a Bluetooth printer' }),
      screen.getByRole('button', { name: 'Test print' }),
      row,
    ];
    for (const control of controls) expect(control).toBeDisabled();
    // Clicking as well as checking the disabled state proves that no write slips through by
    // another path.
    for (const control of controls) fireEvent.click(control);
    expect(writes).toEqual([]);

    // The stored values differ from the defaults in style and address. "Fast" turning pressed
    // shows that they have replaced the defaults, and the stored address is what lets "Test print"
    // be enabled below.
    release({ printer_address: 'ble:1', printer_name: 'BlueTherm 58', receipt_style: 'fast' });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Fast' })).toHaveAttribute('aria-pressed', 'true'),
    );
    for (const control of controls) expect(control).toBeEnabled();
    expect(within(row).getByLabelText('Chosen')).toBeInTheDocument();
  });
});

describe('receipt style notes', () => {
  // Calls the function directly, without rendering. The "fast" note is left out because it names
  // no currency.
  it.each([
    {
      style: 'text',
      expected: 'Plain text only, for very old printers (no logo; amounts show as GHS).',
    },
    {
      style: 'picture',
      expected: 'Recommended: the same receipt as the website prints, with the ₵ sign.',
    },
  ])("speak of the business's own currency ($style)", ({ style, expected }) => {
    expect(styleNote(style, { code: 'GHS', sign: '₵' })).toBe(expected);
  });
});

describe('printer settings', () => {
  it('saves one change at a time over the shown settings, keeping the till keys', async () => {
    const { writes } = show({});
    const text = await screen.findByRole('button', { name: 'Text' });
    // The button exists from the first render but is disabled until the settings are read; a click
    // before that would be lost.
    await waitFor(() => expect(text).toBeEnabled());
    fireEvent.click(text);
    // Waiting for the note means the first save has come back into the shown settings. The next
    // change is built on those, so the second write must hold both "text" and auto_print.
    expect(
      await screen.findByText(
        'Plain text only, for very old printers (no logo; amounts show as NGN).',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Print every receipt automatically' }));
    await waitFor(() => expect(writes).toHaveLength(2));
    expect(writes[1]).toMatchObject({
      device_code: 'K7QX',
      receipt_style: 'text',
      auto_print: true,
      printer_paper: '80mm',
    });
  });

  // "Unnamed device" exists only in the list. The stored name stays empty and the toast uses it as
  // it is, hence the expected text beginning with a space.
  it('chooses a listed printer and says so, naming an unnamed one with nothing', async () => {
    const channel = new FakePrinterChannel();
    channel.devices = [{ name: '', address: 'AA:BB' }];
    const { writes } = show({ channel });
    const row = await screen.findByRole('button', { name: /Unnamed device/ });
    await waitFor(() => expect(row).toBeEnabled());
    fireEvent.click(row);
    await waitFor(() => expect(toasts).toEqual([' will print your receipts.']));
    expect(writes[0]).toMatchObject({ printer_address: 'AA:BB', printer_name: '' });
    expect(screen.getByRole('button', { name: 'Test print' })).toBeEnabled();
  });

  // The first two cases must reach the screen as a PrinterProblem, whose own message is shown. The
  // TypeError is any other error and gets the general Bluetooth sentence.
  it.each([
    {
      name: 'Bluetooth off',
      setUp: (c: FakePrinterChannel) => (c.state = 'off'),
      text: 'Bluetooth is off. Switch it on in your phone settings.',
    },
    {
      name: 'permission refused',
      setUp: (c: FakePrinterChannel) => (c.grant = false),
      text: 'Allow Kalumbra to use nearby devices (Bluetooth) to print receipts.',
    },
    {
      name: 'any other failure',
      setUp: (c: FakePrinterChannel) => (c.printers = () => Promise.reject(new TypeError('x'))),
      text: 'Bluetooth is not available on this device.',
    },
  ])('shows why printers cannot be listed: $name', async ({ setUp, text }) => {
    const channel = new FakePrinterChannel();
    setUp(channel);
    show({ channel });
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });
});

describe('the receipt logo', () => {
  // The tile can still be tapped without the permission; the refusal comes from the handler,
  // before any request. The session's logo is "auto", so the tile for an uploaded one is absent.
  it('without "settings.manage" says whom to ask and sends nothing', async () => {
    const { puts } = show({});
    fireEvent.click(await tiles().findByRole('button', { name: 'Classic cart' }));
    expect(toasts).toEqual(['Ask the CEO or a manager to change the receipt logo.']);
    expect(puts).toEqual([]);
    expect(tiles().queryByRole('button', { name: 'My own logo' })).toBeNull();
  });

  // With the permission granted, only the check for an unchanged choice can stop the request here.
  it('does nothing for the logo already chosen, and shows "My own logo" only while chosen', async () => {
    const { puts } = show({ session: session(['settings.manage'], 'upload') });
    const own = await tiles().findByRole('button', { name: 'My own logo' });
    expect(own).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(own);
    expect(puts).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('saves a choice on the server, then refreshes the session; no other tile reacts meanwhile', async () => {
    // Holding the server's answer back keeps the save in progress for as long as the test needs to
    // look at the spinner and tap another tile.
    let answer!: () => void;
    const { puts, refreshes } = show({
      session: session(['settings.manage']),
      put: () => new Promise((resolve) => (answer = () => resolve({}))),
    });
    fireEvent.click(await tiles().findByRole('button', { name: 'Basket' }));
    expect(
      within(tiles().getByRole('button', { name: 'Basket' })).getByLabelText('Saving'),
    ).toBeInTheDocument();
    fireEvent.click(tiles().getByRole('button', { name: 'No logo' }));
    // One entry only: the tap on "No logo" was ignored. The label "Basket" is sent as its key,
    // "cart-5".
    expect(puts).toEqual([['business/receipt-logo', { receipt_logo: 'cart-5' }]]);
    answer();
    await waitFor(() => expect(toasts).toEqual(['Receipts now print with: Basket.']));
    expect(refreshes).toHaveLength(1);
  });

  it('shows the server’s refusal and keeps the old choice', async () => {
    show({
      session: session(['settings.manage']),
      // The rejection comes before the refresh step, so the session is untouched and "auto"
      // remains the pressed tile.
      put: () =>
        Promise.reject(
          new ApiException('That receipt logo is not available.', { statusCode: 422 }),
        ),
    });
    fireEvent.click(await tiles().findByRole('button', { name: 'Basket' }));
    await waitFor(() => expect(toasts).toEqual(['That receipt logo is not available.']));
    expect(tiles().getByRole('button', { name: 'Business logo' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

describe("the browser's printer choosers", () => {
  it.each([
    { name: 'Bluetooth only', offered: ['bluetooth' as const], serial: false },
    { name: 'both', offered: ['bluetooth' as const, 'serial' as const], serial: true },
  ])('say what they reach, or that this browser cannot: $name', async ({ offered, serial }) => {
    const channel = new FakePrinterChannel();
    channel.offered = offered;
    show({ channel });
    const bluetooth = await screen.findByRole('button', { name: 'Find a Bluetooth printer' });
    const classic = screen.getByRole('button', { name: 'Find a classic or cable printer' });
    // Until the settings are read both buttons are disabled for that reason alone. Only after this
    // wait does a disabled classic button show that the browser lacks the chooser.
    await waitFor(() => expect(bluetooth).toBeEnabled());
    expect(bluetooth).toHaveAccessibleDescription(CHOOSERS.bluetooth.does);
    expect(classic).toHaveAccessibleDescription(
      serial ? CHOOSERS.serial.does : CHOOSERS.serial.missing,
    );
    if (serial) expect(classic).toBeEnabled();
    else expect(classic).toBeDisabled();
  });

  it('keep one chooser open at a time and name the one that failed', async () => {
    const channel = new FakePrinterChannel();
    channel.offered = ['bluetooth', 'serial'];
    let fail!: () => void;
    // The chooser stays open until fail() is called, which gives the test time to see both buttons
    // locked.
    channel.chooser = () => new Promise((_, reject) => (fail = () => reject(new Error('x'))));
    show({ channel });
    const classic = await screen.findByRole('button', { name: 'Find a classic or cable printer' });
    await waitFor(() => expect(classic).toBeEnabled());
    fireEvent.click(classic);
    await waitFor(() => expect(classic).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Find a Bluetooth printer' })).toBeDisabled();
    // A second tap while the chooser is open must not reach the channel, so chosen keeps its
    // single entry.
    fireEvent.click(classic);
    expect(channel.chosen).toEqual(['serial']);
    fail();
    await waitFor(() => expect(toasts).toEqual([CHOOSERS.serial.failed]));
    expect(classic).toBeEnabled();
  });
});
