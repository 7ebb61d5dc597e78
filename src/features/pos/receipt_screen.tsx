// After a completed sale: the change or total, where the sale was saved, what the
// customer owes, printing, sharing and WhatsApp, the receipt itself and "New sale".
// The printer page opens over it (a child route "printer"), so a print can go on
// once a printer has been chosen there.

import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  LinearProgress,
  Toolbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Navigate, Outlet, useLocation, useNavigate } from 'react-router';
import { useContainer } from '../../core/provider_hooks';
import { TOP_INSET } from '../../core/theme';
import { openExternalUrl } from '../../core/web_pages';
import { posProvider, type SaleResult } from '../../pos/pos_controller';
import { printerProvider } from '../../pos/printer_controller';
import { useNavigateOnce } from '../../widgets/navigate_once';
import { ReceiptCard } from './receipt_card';
import {
  printReceipt,
  receiptReference,
  shareReceipt,
  type ReceiptCaller,
} from './receipt_actions';
import { debtLine, receiptHeadline, receiptMessage } from './receipt_texts';
import { saleResultFrom } from './sale_result_state';
import { BottomBar } from '../../widgets/bottom_bar';

const GREEN = '#16A34A';
const PALE_GREEN = '#DCFCE7';
const AMBER = '#B45309';
const PALE_AMBER = '#FFF4D6';

/** The child route of a screen that opens the printer page over itself. */
export const PRINTER_CHILD = 'printer';

/**
 * Printing from a screen whose route has the child "printer" drawn by its `<Outlet />`:
 * the printer page opens over the screen, which stays mounted, and the promise settles
 * when the page has been left.
 */
export function useReceiptCaller(): ReceiptCaller {
  const navigate = useNavigate();
  const location = useLocation();
  const shown = useRef(true);
  const waiting = useRef<(() => void)[]>([]);
  const onPrinterPage = location.pathname.endsWith(`/${PRINTER_CHILD}`);
  const here = useRef(location);
  if (!onPrinterPage) here.current = location;

  useEffect(() => {
    shown.current = true;
    const pending = waiting.current;
    return () => {
      shown.current = false;
      for (const done of pending.splice(0)) done();
    };
  }, []);
  useEffect(() => {
    if (!onPrinterPage) for (const done of waiting.current.splice(0)) done();
  }, [onPrinterPage]);

  return useMemo(
    () => ({
      shown: () => shown.current,
      openPrinterScreen: () =>
        new Promise<void>((resolve) => {
          waiting.current.push(resolve);
          const from = here.current;
          void navigate(`${from.pathname.replace(/\/$/, '')}/${PRINTER_CHILD}`, {
            state: from.state,
          });
        }),
    }),
    [navigate],
  );
}

/** Back to the page before this one (the selling screen), or to it after a fresh start. */
function useBackToSelling(): () => void {
  const navigate = useNavigateOnce();
  return useCallback(() => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) navigate(-1);
    else navigate('/pos', { replace: true });
  }, [navigate]);
}

/**
 * The route of the receipt page: the sale comes from the history entry, or after a reload
 * from the last sale kept on the phone (which is not printed again by itself).
 */
export function ReceiptRoute() {
  const location = useLocation();
  const container = useContainer();
  // The till's controller uploads queued sales from the first point-of-sale page on.
  useEffect(() => {
    container.read(posProvider);
  }, [container]);
  const result = useMemo(() => saleResultFrom(location.state), [location.state]);
  const [kept] = useState(result);
  const [stored, setStored] = useState<SaleResult | null | undefined>(undefined);
  const shown = result ?? kept;
  useEffect(() => {
    if (shown) return;
    let live = true;
    container
      .read(posProvider.notifier)
      .lastSale()
      .catch(() => null)
      .then((sale) => {
        if (live) setStored(sale);
      });
    return () => {
      live = false;
    };
  }, [container, shown]);
  if (shown) return <ReceiptScreen result={shown} />;
  if (stored === undefined) return <Box sx={{ flex: 1 }} />;
  if (!stored) return <Navigate to="/pos" replace />;
  return <ReceiptScreen result={stored} autoPrint={false} />;
}

export function ReceiptScreen(props: { result: SaleResult; autoPrint?: boolean }) {
  const { result } = props;
  const autoPrint = props.autoPrint ?? true;
  const receipt = result.sale;
  const container = useContainer();
  const caller = useReceiptCaller();
  const close = useBackToSelling();
  const [printing, setPrinting] = useState(false);
  const [progress, setProgress] = useState<{ sent: number; total: number } | null>(null);
  const stop = useRef<AbortController | null>(null);
  const started = useRef(false);

  const print = useCallback(async () => {
    setPrinting(true);
    const abort = new AbortController();
    stop.current = abort;
    try {
      await printReceipt(caller, container, receipt, {
        signal: abort.signal,
        onProgress: (sent, total) => {
          if (caller.shown()) setProgress({ sent, total });
        },
      });
    } finally {
      stop.current = null;
      if (caller.shown()) {
        setPrinting(false);
        setProgress(null);
      }
    }
  }, [caller, container, receipt]);

  // Prints by itself once, when the settings ask for it and a printer is chosen.
  useEffect(() => {
    if (started.current || !autoPrint) return;
    started.current = true;
    void (async () => {
      container.read(printerProvider);
      const now = container.read(printerProvider);
      let settings = now.value;
      if (!now.hasValue) {
        try {
          settings = await container.read(printerProvider.notifier).future;
        } catch {
          return;
        }
      }
      if (settings?.autoPrint && settings.address && caller.shown()) await print();
    })();
  }, [autoPrint, caller, container, print]);

  const debt = debtLine(result);
  const offline = result.offline;

  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar sx={{ pt: TOP_INSET }}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }} noWrap>
            Sale complete
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', px: 2, pt: 3, pb: 3 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}>
            <Box
              aria-hidden
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: offline ? PALE_AMBER : PALE_GREEN,
                color: offline ? AMBER : GREEN,
              }}
            >
              {offline ? (
                <CloudUploadOutlined sx={{ fontSize: 32 }} />
              ) : (
                <CheckRounded sx={{ fontSize: 34 }} />
              )}
            </Box>
            <Typography
              data-testid="receipt-headline"
              sx={{ fontSize: 26, fontWeight: 800, textAlign: 'center', lineHeight: 1.25 }}
            >
              {receiptHeadline(result)}
            </Typography>
            <Typography
              role="status"
              sx={{
                fontSize: 15,
                lineHeight: 1.5,
                color: 'text.secondary',
                textAlign: 'center',
                maxWidth: 420,
              }}
            >
              <KeepTogether text={receiptMessage(result)} part={receiptReference(receipt)} />
            </Typography>
            {debt !== null && (
              <Typography sx={{ fontSize: 15, fontWeight: 600, color: AMBER, textAlign: 'center' }}>
                {debt}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 3, mb: 3 }}>
            <Button
              variant="outlined"
              onClick={() => void print()}
              disabled={printing}
              startIcon={
                printing ? <CircularProgress size={16} aria-label="Printing" /> : <PrintRounded />
              }
              sx={actionSx}
            >
              Print
            </Button>
            <Button
              variant="outlined"
              onClick={() => void shareReceipt(container, receipt, caller.shown)}
              startIcon={<IosShareRounded />}
              sx={actionSx}
            >
              Share
            </Button>
            <Button
              variant="outlined"
              onClick={() => void openExternalUrl(receipt.whatsappUri)}
              startIcon={<WhatsApp />}
              sx={actionSx}
            >
              WhatsApp
            </Button>
          </Box>
          {printing && progress && progress.total >= LONG_PRINT_BYTES && (
            <PrintProgress
              sent={progress.sent}
              total={progress.total}
              onCancel={() => stop.current?.abort()}
            />
          )}
          <ReceiptCard receipt={receipt} />
        </Box>
      </Box>
      <BottomBar maxWidth={560}>
        <Button
          variant="contained"
          fullWidth
          size="large"
          startIcon={<AddShoppingCartRounded />}
          onClick={close}
          sx={{ height: 52, fontSize: 16, borderRadius: 3 }}
        >
          New sale
        </Button>
      </BottomBar>
      <PrinterOverlay />
    </Box>
  );
}

/** From this size a print shows how far it has got, with a way to stop it. */
const LONG_PRINT_BYTES = 8 * 1024;

function PrintProgress(props: { sent: number; total: number; onCancel: () => void }) {
  const kb = (n: number) => `${Math.round(n / 1024)} KB`;
  return (
    <Box role="status" aria-label="Printing" sx={{ mt: -1.5, mb: 3 }}>
      <LinearProgress
        variant="determinate"
        value={(100 * props.sent) / props.total}
        aria-label="Sent to the printer"
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Typography sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}>
          {`Printing… ${kb(props.sent)} of ${kb(props.total)}`}
        </Typography>
        <Button size="small" onClick={props.onCancel}>
          Cancel
        </Button>
      </Box>
    </Box>
  );
}

/** The text, with `part` kept on one line (a receipt number does not break at its hyphens). */
function KeepTogether(props: { text: string; part: string }) {
  const { text, part } = props;
  const at = part === '' ? -1 : text.indexOf(part);
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {part}
      </Box>
      {text.slice(at + part.length)}
    </>
  );
}

const actionSx = {
  flex: 1,
  minWidth: 0,
  height: 48,
  borderRadius: 3,
  px: 1,
  '& .MuiButton-startIcon': { mr: 0.75 },
} as const;

/** The child page (the printer page) drawn over the screen while it is open. */
export function PrinterOverlay() {
  const location = useLocation();
  if (!location.pathname.endsWith(`/${PRINTER_CHILD}`)) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 3,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Outlet />
    </Box>
  );
}
