// This phone's receipt printer: paper, print style, the business's receipt logo,
// automatic printing, the cash drawer, the printer itself and a test print.

import BlockRounded from '@mui/icons-material/BlockRounded';
import BluetoothSearchingRounded from '@mui/icons-material/BluetoothSearchingRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CableRounded from '@mui/icons-material/CableRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import {
  alpha,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  LinearProgress,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useTheme,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../core/api_client';
import { apiClientProvider } from '../../core/root_providers';
import { platformProvider } from '../../core/platform';
import { printerChannelProvider } from '../../core/printer_providers';
import { useContainer, useWatch } from '../../core/provider_hooks';
import { SavedNetworkImageView } from '../../core/pictures';
import type { PrinterKind } from '../../device/printer_channel';
import { posProvider } from '../../pos/pos_controller';
import { printerProvider } from '../../pos/printer_controller';
import {
  PrinterProblem,
  PrinterSettings,
  type PrinterSettingsChange,
} from '../../pos/printer_settings';
import type { PairedPrinter } from '../../pos/printer_settings';
import { builtInLogoUrl } from '../../pos/receipt_assets';
import { SectionCard } from '../../widgets/cards';
import { deviceUrl } from '../../widgets/device_url';
import { errorText } from '../../widgets/error_view';
import { authProvider } from '../../core/auth_controller';
import { sampleReceipt } from './printer_sample';
import { TillPage } from './till_page';
import { showToast } from '../../widgets/toast';

/** What the screen shows while "settings.json" is still being read. */
const SHOWN_WHILE_LOADING = PrinterSettings.fromJson({});

/**
 * The order here is the order of the tiles. Each key is the value sent to the server and compared
 * with the session's receiptLogo, so a key must match what the server accepts; the label is shown
 * on the tile and in the toast after saving. Keys other than "auto", "upload" and "none" are
 * looked up as built-in pictures by LogoTile.
 */
export const LOGO_CHOICES: readonly { key: string; label: string }[] = [
  { key: 'auto', label: 'Business logo' },
  { key: 'cart-1', label: 'Classic cart' },
  { key: 'cart-2', label: 'Outline cart' },
  { key: 'cart-3', label: 'Fast cart' },
  { key: 'cart-4', label: 'Cart with goods' },
  { key: 'cart-5', label: 'Basket' },
  { key: 'cart-6', label: 'Shopping bag' },
  { key: 'cart-7', label: 'Cart badge' },
  { key: 'cart-8', label: 'Shop front' },
  { key: 'upload', label: 'My own logo' },
  { key: 'none', label: 'No logo' },
];

/** What each receipt style means, in the business's own currency (code and sign). */
export function styleNote(style: string, currency: { code: string; sign: string }): string {
  // "picture" has no test of its own: it and any unknown style reach the last return. With code
  // GHS and sign ₵, "text" gives "amounts show as GHS" and the last case "with the ₵ sign".
  if (style === 'fast') {
    return 'Your logo, then the receipt in the printer’s own letters. Quicker over Bluetooth, but plainer.';
  }
  if (style === 'text') {
    return `Plain text only, for very old printers (no logo; amounts show as ${currency.code}).`;
  }
  return `Recommended: the same receipt as the website prints, with the ${currency.sign} sign.`;
}

/**
 * Shared by a failed listing and a failed Bluetooth chooser, so both say the same thing.
 */
const NO_BLUETOOTH = 'Bluetooth is not available on this device.';

/** The browser's two choosers: what each reaches, and what is said where this browser has none. */
export const CHOOSERS: Record<
  PrinterKind,
  { label: string; icon: ReactNode; does: string; missing: string; failed: string }
> = {
  bluetooth: {
    label: 'Find a Bluetooth printer',
    icon: <BluetoothSearchingRounded />,
    does: 'Opens this browser’s Bluetooth list, for printers that use Bluetooth Low Energy.',
    missing: 'This browser cannot reach Bluetooth printers.',
    failed: NO_BLUETOOTH,
  },
  serial: {
    label: 'Find a classic or cable printer',
    icon: <CableRounded />,
    does: 'Opens this browser’s list of serial ports: a printer paired over classic Bluetooth, or one plugged in with a USB cable.',
    missing:
      'This browser cannot reach classic Bluetooth or cable printers: it has no access to serial ports.',
    failed: 'This browser could not open its list of serial ports.',
  },
};

/**
 * Both buttons are drawn whatever the browser offers. A kind it lacks is disabled and explained by
 * its "missing" text rather than hidden.
 */
const CHOOSER_ORDER: readonly PrinterKind[] = ['bluetooth', 'serial'];

/**
 * The status decides which fields exist, so printers can be read only after a finished listing and
 * an error only after a failed one. The raw error is kept, and its wording is chosen when it is
 * shown.
 */
type Listing =
  | { status: 'pending' }
  | { status: 'done'; printers: readonly PairedPrinter[] }
  | { status: 'failed'; error: unknown };

/**
 * Only a PrinterProblem carries a message meant for this place, such as Bluetooth being off. Other
 * errors could hold technical text, so they get the general sentence.
 */
function listingFailure(error: unknown): string {
  return error instanceof PrinterProblem ? error.message : NO_BLUETOOTH;
}

/**
 * Draws the stored printer settings and sends each change straight to its owner; there is no save
 * button. Paper, style, switches and the chosen printer go through save() to the printer
 * controller and are kept for this device, while the logo goes to the server and belongs to the
 * business. The values shown come from the watched providers, not from local copies, so a control
 * moves only when its provider does. Local state covers just what is in progress: the listing, an
 * open chooser, a logo being saved and a test print.
 */
export function PrinterScreen() {
  const container = useContainer();
  const printerValue = useWatch(printerProvider);
  const session = useWatch(authProvider).value ?? null;
  const platform = useWatch(platformProvider);
  const channel = useWatch(printerChannelProvider);

  const [paired, setPaired] = useState<Listing>({ status: 'pending' });
  const [printing, setPrinting] = useState(false);
  // The key of the logo being saved, or undefined when none is. One value serves two purposes: the
  // matching tile shows the spinner, and every tile is locked while it is set.
  const [savingLogo, setSavingLogo] = useState<string | undefined>();
  // The chooser that is open: the browser allows one at a time.
  const [choosing, setChoosing] = useState<PrinterKind | undefined>();

  // Listing, saving and printing can finish after the user has left the page. Their handlers check
  // this first, so no state is set and no toast shown for a screen that is gone.
  const mounted = useRef(true);
  // Numbers the listings so that a late answer to an older one can be told from the current one.
  const listingRun = useRef(0);
  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs an effect's cleanup and
    // then the effect once more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The stored settings; until they have been read the defaults are shown, and
  // every control stays disabled so a tap cannot save them over the stored printer.
  const ready = printerValue.hasValue;
  const settings = printerValue.value ?? SHOWN_WHILE_LOADING;
  // Looked up at each call, since the notifier is needed only for its methods and reading it
  // should not subscribe the screen.
  const controller = () => container.read(printerProvider.notifier);

  // Starts a listing and returns at once; the result arrives through setPaired. Tapping Refresh
  // twice starts runs 1 and 2. If run 1 answers last, it finds the counter at 2 and is dropped, so
  // the newer list stays. useCallback keeps the function the same between renders, otherwise the
  // effect below would start a new listing after each one.
  const listPrinters = useCallback(() => {
    const run = ++listingRun.current;
    setPaired({ status: 'pending' });
    container
      .read(printerProvider.notifier)
      .paired()
      .then(
        (printers) => {
          if (mounted.current && run === listingRun.current)
            setPaired({ status: 'done', printers });
        },
        (error: unknown) => {
          if (mounted.current && run === listingRun.current) setPaired({ status: 'failed', error });
        },
      );
  }, [container]);

  useEffect(() => {
    listPrinters();
  }, [listPrinters]);

  // Every settings change passes through here. It resolves to true only once the controller has
  // saved, and to false when the settings are not yet read or the save failed; it does not throw,
  // so callers may ignore the result. A failure has already been reported by the time false is
  // returned.
  const save = async (change: PrinterSettingsChange): Promise<boolean> => {
    if (!ready) return false;
    try {
      // The full settings are saved with one change laid over those shown. Going from 80mm to 58mm
      // therefore keeps the style, the printer and both switches.
      await controller().save(settings.copyWith(change));
      return true;
    } catch {
      if (mounted.current) showToast('Could not save the printer settings.', { error: true });
      return false;
    }
  };

  // Address and name are saved in one change, so the stored name cannot belong to a different
  // printer than the address. The toast waits for the save and is skipped if that failed, since
  // save() has then shown its own.
  const choosePrinter = async (device: { name: string; address: string }) => {
    if (await save({ address: device.address, name: device.name })) {
      if (mounted.current) showToast(`${device.name} will print your receipts.`);
    }
  };

  // Opens one of the browser's choosers, saves the device picked there and lists the printers
  // again. Nothing may be awaited before choose(), or the browser would no longer tie the request
  // to the tap.
  const findPrinter = (kind: PrinterKind) => {
    if (choosing !== undefined) return;
    setChoosing(kind);
    // The browser's chooser opens only straight from the tap.
    channel
      .choose(kind)
      .then(
        async (device) => {
          // No device means that nothing was picked: the stored printer stays, and no message is
          // shown.
          if (!device || !mounted.current) return;
          // Awaited, so the chooser buttons stay locked until the choice has been saved and the
          // new listing shows it against the stored address.
          await choosePrinter(device);
          if (mounted.current) listPrinters();
        },
        () => {
          // This handler sits beside the success handler, not after it, so it answers only for the
          // chooser itself. A failed save reports its own message.
          if (mounted.current) showToast(CHOOSERS[kind].failed, { error: true });
        },
      )
      .finally(() => {
        // Runs after a pick, a cancel or a failure alike; without it both chooser buttons would
        // stay disabled.
        if (mounted.current) setChoosing(undefined);
      });
  };

  // Saves the business's logo choice on the server. The order of the checks matters: tapping the
  // logo already chosen does nothing for anyone, and only a real change leads to the permission
  // message. There is no check of ready, because this choice does not live in the device's printer
  // settings.
  const chooseLogo = async (key: string, label: string) => {
    if (!session || key === session.business.receiptLogo) return;
    if (!session.can('settings.manage')) {
      showToast('Ask the CEO or a manager to change the receipt logo.', { error: true });
      return;
    }
    setSavingLogo(key);
    try {
      // The server comes first: if it refuses, the steps below are skipped and the session still
      // holds the old choice. The tiles stay locked until all three steps are done, and success is
      // announced only then.
      await container.read(apiClientProvider).put('business/receipt-logo', { receipt_logo: key });
      // The session then holds the new choice, and the till's catalogue the logo receipts print.
      await container.read(authProvider.notifier).refresh();
      await container.read(posProvider.notifier).load({ quiet: true });
      if (mounted.current) showToast(`Receipts now print with: ${label}.`);
    } catch (error) {
      // Only an ApiException is shown by its message, such as the server's refusal of a logo.
      // Anything else is passed on, after the finally block has unlocked the tiles.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) showToast(error.message, { error: true });
    } finally {
      if (mounted.current) setSavingLogo(undefined);
    }
  };

  // Prints through the same controller method with a made-up receipt. The button requires loaded
  // settings and a chosen address and is disabled while printing, so a second tap cannot start
  // another print. The finally block frees it after a failure too.
  const testPrint = async () => {
    setPrinting(true);
    try {
      await controller().print(sampleReceipt(session, platform.name));
      if (mounted.current) showToast('Test receipt sent to the printer.');
    } catch (error) {
      if (mounted.current) showToast(errorText(error), { error: true });
    } finally {
      if (mounted.current) setPrinting(false);
    }
  };

  // Without a session "auto" is shown as chosen, though chooseLogo then ignores every tap.
  const currentLogo = session?.business.receiptLogo ?? 'auto';
  const logoAddress = session ? deviceUrl(container, session.business.logoUrl) : undefined;
  // Asked on each render, and used below to decide which chooser buttons can be pressed.
  const kinds = channel.kinds();

  return (
    <TillPage title="Receipt printer">
      <SectionCard>
        <Heading>Paper width</Heading>
        <ToggleButtonGroup
          exclusive
          fullWidth
          aria-label="Paper width"
          value={settings.paper}
          disabled={!ready}
          onChange={(_, paper: string | null) => {
            // An exclusive group reports null when the button already chosen is tapped. Ignoring
            // it keeps one width chosen at all times and avoids a needless write.
            if (paper && paper !== settings.paper) void save({ paper });
          }}
        >
          <ToggleButton value="58mm">58 mm</ToggleButton>
          <ToggleButton value="80mm">80 mm</ToggleButton>
        </ToggleButtonGroup>

        <Heading sx={{ mt: 2.5 }}>Print style</Heading>
        <ToggleButtonGroup
          exclusive
          fullWidth
          aria-label="Print style"
          value={settings.style}
          disabled={!ready}
          onChange={(_, style: string | null) => {
            // The same guard as for the paper width: null from a second tap on the current style
            // must not be saved.
            if (style && style !== settings.style) void save({ style });
          }}
          sx={{
            '& .MuiToggleButton-root': {
              // On a phone the icon stands over the label, so "Full design" keeps one line.
              flexDirection: { xs: 'column', sm: 'row' },
              gap: { xs: 0.25, sm: 0.75 },
              px: 1,
              py: { xs: 0.75, sm: 1.25 },
              lineHeight: 1.2,
            },
          }}
        >
          <ToggleButton value="picture">
            <ReceiptLongRounded fontSize="small" />
            Full design
          </ToggleButton>
          <ToggleButton value="fast">
            <BoltRounded fontSize="small" />
            Fast
          </ToggleButton>
          <ToggleButton value="text">
            <TextFieldsRounded fontSize="small" />
            Text
          </ToggleButton>
        </ToggleButtonGroup>
        <Muted sx={{ mt: 1 }}>
          {styleNote(settings.style, {
            code: session?.business.currencyCode || 'NGN',
            sign: session?.business.currencySymbol || '₦',
          })}
        </Muted>
      </SectionCard>

      <SectionCard>
        <Heading>Logo on receipts</Heading>
        <Muted>
          The same choice as Settings → Receipt printer on the web. Upload your own logo there.
        </Muted>
        <Box
          role="group"
          aria-label="Logo on receipts"
          sx={{
            mt: 1.5,
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fill, minmax(92px, 1fr))',
            gap: 1,
          }}
        >
          {LOGO_CHOICES.filter((c) => c.key !== 'upload' || currentLogo === 'upload').map((c) => (
            <LogoTile
              key={c.key}
              logoKey={c.key}
              label={c.label}
              chosen={c.key === currentLogo}
              saving={savingLogo === c.key}
              locked={savingLogo !== undefined}
              logoAddress={logoAddress}
              onChoose={() => void chooseLogo(c.key, c.label)}
            />
          ))}
        </Box>
      </SectionCard>

      <SectionCard padding={{ top: 6, right: 16, bottom: 6, left: 16 }}>
        <SwitchRow
          title="Print every receipt automatically"
          checked={settings.autoPrint}
          disabled={!ready}
          onChange={(autoPrint) => void save({ autoPrint })}
        />
        <Divider />
        <SwitchRow
          title="Open the cash drawer after printing"
          subtitle="For a cash drawer plugged into the receipt printer"
          checked={settings.openDrawer}
          disabled={!ready}
          onChange={(openDrawer) => void save({ openDrawer })}
        />
      </SectionCard>

      <Divider sx={{ my: 2 }} />

      <SectionCard>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 0.5 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 700 }}>
            Paired printers
          </Typography>
          <Button variant="text" startIcon={<RefreshRounded />} onClick={listPrinters}>
            Refresh
          </Button>
        </Box>
        <Muted>
          Switch the printer on and pair it in your phone’s Bluetooth settings first (the pairing
          PIN is usually 0000 or 1234). Then choose it here.
        </Muted>
        <Box sx={{ mt: 1.5 }}>
          <PrinterList
            listing={paired}
            chosen={settings.address}
            disabled={!ready}
            onChoose={(p) => void choosePrinter(p)}
          />
        </Box>
        <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {CHOOSER_ORDER.map((kind) => {
            const chooser = CHOOSERS[kind];
            const offered = kinds.includes(kind);
            // Links the button to the sentence under it through aria-describedby, so a screen
            // reader also hears why a button is disabled. The kind in the id keeps the two notes
            // apart.
            const note = `${kind}-chooser-note`;
            return (
              <Box key={kind}>
                <Button
                  fullWidth
                  variant="outlined"
                  startIcon={
                    choosing === kind ? <CircularProgress size={18} aria-hidden /> : chooser.icon
                  }
                  disabled={!ready || !offered || choosing !== undefined}
                  aria-describedby={note}
                  onClick={() => findPrinter(kind)}
                >
                  {chooser.label}
                </Button>
                <Muted sx={{ mt: 0.5 }} id={note}>
                  {offered ? chooser.does : chooser.missing}
                </Muted>
              </Box>
            );
          })}
        </Box>
      </SectionCard>

      <Button
        variant="outlined"
        startIcon={printing ? <CircularProgress size={18} /> : <ReceiptRounded />}
        disabled={!ready || !settings.address || printing}
        onClick={() => void testPrint()}
        sx={{ mt: 1 }}
      >
        {printing ? 'Printing…' : 'Test print'}
      </Button>
    </TillPage>
  );
}

/**
 * The caller's sx is spread last, so it can add to or replace the defaults: { mt: 2.5 } keeps the
 * bottom margin of 1 and adds space above.
 */
function Heading(props: { children: ReactNode; sx?: object }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mb: 1, ...props.sx }}>
      {props.children}
    </Typography>
  );
}

/**
 * The id is needed only where another element points at the text, as the chooser buttons do.
 */
function Muted(props: { children: ReactNode; sx?: object; id?: string }) {
  return (
    <Typography
      id={props.id}
      sx={{ fontSize: 13, color: 'text.secondary', lineHeight: 1.45, ...props.sx }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * The row is a label element around the switch, so a tap on the text toggles it, and title and
 * subtitle together become its accessible name. The switch holds no state of its own: it shows
 * props.checked and moves once the saved value comes back.
 */
function SwitchRow(props: {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        py: 1.25,
        cursor: props.disabled ? 'default' : 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{props.title}</Typography>
        {props.subtitle !== undefined && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.subtitle}</Typography>
        )}
      </Box>
      <Switch
        checked={props.checked}
        disabled={props.disabled}
        onChange={(_, checked) => props.onChange(checked)}
      />
    </Box>
  );
}

/**
 * Shows exactly one of four things: progress, an error, a note that nothing is paired, or the
 * list. The early returns also narrow the type, so printers is read only once the listing is done.
 * Rows are disabled while the settings load, although the list itself may already be there.
 */
function PrinterList(props: {
  listing: Listing;
  chosen: string | null;
  disabled: boolean;
  onChoose: (printer: PairedPrinter) => void;
}) {
  const { listing } = props;
  if (listing.status === 'pending') return <LinearProgress aria-label="Looking for printers" />;
  if (listing.status === 'failed') {
    return (
      <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
        {listingFailure(listing.error)}
      </Typography>
    );
  }
  // An empty list is a successful answer and gets its own sentence, without the alert role that a
  // failure has.
  if (listing.printers.length === 0) {
    return <Typography sx={{ fontSize: 14 }}>No paired Bluetooth devices yet.</Typography>;
  }
  return (
    <Box component="ul" aria-label="Paired printers" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {listing.printers.map((printer) => {
        // Matched by address, because a name may be empty or shared. When no printer is stored,
        // chosen is null and no row is marked.
        const chosen = printer.address === props.chosen;
        return (
          <Box component="li" key={printer.address}>
            <ButtonBase
              disabled={props.disabled}
              aria-current={chosen ? 'true' : undefined}
              onClick={() => props.onChoose(printer)}
              sx={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                py: 1.25,
                px: 1,
                borderRadius: 2,
                textAlign: 'left',
                justifyContent: 'flex-start',
              }}
            >
              <PrintRounded sx={{ color: 'text.secondary' }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
                  {printer.name || 'Unnamed device'}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {printer.address}
                </Typography>
              </Box>
              {chosen && <CheckCircleRounded aria-label="Chosen" sx={{ color: 'primary.main' }} />}
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Used for the picture box and as the limit for the images in it, so a tile keeps its height when
 * its picture gives way to the spinner or an icon.
 */
const TILE_PICTURE_HEIGHT = 48;

/**
 * One tile of the logo grid. The picture is picked in a fixed order: the spinner while this tile
 * is saving, then the three special keys, then a built-in logo. The tile keeps no state; chosen,
 * saving and locked come from the screen, so the pressed look moves only after the session has the
 * new choice.
 */
function LogoTile(props: {
  logoKey: string;
  label: string;
  chosen: boolean;
  saving: boolean;
  locked: boolean;
  logoAddress: string | undefined;
  onChoose: () => void;
}) {
  const theme = useTheme();
  const { logoKey, chosen } = props;
  const muted = { fontSize: 30, color: 'text.secondary' };
  let picture: ReactNode;
  if (props.saving) {
    picture = <CircularProgress size={22} aria-label="Saving" />;
  } else if (logoKey === 'auto') {
    // "auto" shows the business's own logo. No address gives the words "None uploaded", while an
    // address whose picture fails to load gives the shop icon, so the two cases can be told apart.
    picture = props.logoAddress ? (
      <SavedNetworkImageView
        url={props.logoAddress}
        fit="contain"
        width="100%"
        height={TILE_PICTURE_HEIGHT}
        alt=""
        errorBuilder={() => <StorefrontRounded sx={muted} />}
      />
    ) : (
      <Typography sx={{ fontSize: 11, color: 'text.secondary', textAlign: 'center' }}>
        None uploaded
      </Typography>
    );
  } else if (logoKey === 'upload') {
    picture = <UploadRounded sx={muted} />;
  } else if (logoKey === 'none') {
    picture = <BlockRounded sx={muted} />;
  } else {
    // A key without a built-in picture still gets a usable tile, with the shop icon in place of
    // the image.
    const src = builtInLogoUrl(logoKey);
    picture = src ? (
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        sx={{ maxWidth: '100%', maxHeight: TILE_PICTURE_HEIGHT, objectFit: 'contain' }}
      />
    ) : (
      <StorefrontRounded sx={muted} />
    );
  }
  // Chosen or not, border and margin come to 2px a side: 2 + 0 or 1 + 1. The label's 2.5em is two
  // lines at a line height of 1.25.
  return (
    <ButtonBase
      aria-pressed={chosen}
      aria-label={props.label}
      onClick={() => {
        // A tap is dropped while any logo is being saved, including one on the saving tile itself,
        // so two requests cannot overlap. The tile is not disabled for this, so it keeps its look
        // and its focus.
        if (!props.locked) props.onChoose();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 0.75,
        p: 1,
        borderRadius: '14px',
        border: chosen
          ? `2px solid ${theme.palette.primary.main}`
          : `1px solid ${theme.palette.divider}`,
        // The thicker border of the chosen tile takes no room from its content.
        m: chosen ? 0 : '1px',
        bgcolor: chosen ? alpha(theme.palette.primary.main, 0.08) : 'background.paper',
      }}
    >
      <Box
        sx={{
          height: TILE_PICTURE_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {picture}
      </Box>
      <Typography
        sx={{
          fontSize: 12,
          fontWeight: 600,
          textAlign: 'center',
          lineHeight: 1.25,
          // Two lines' room for every label, so the pictures of a row line up.
          height: '2.5em',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}
