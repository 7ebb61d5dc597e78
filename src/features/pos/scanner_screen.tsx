// The one camera barcode scanner of the application: a full-screen page with the
// live picture, a guide frame, the handler's answer as a result line over the
// picture, and "Done". Each newly read code goes to the caller's handler; the same
// code again is ignored for 1.8 s, and codes read while a handler runs are dropped.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useContainer } from '../../core/provider_hooks';
import { cameraProvider, hapticsProvider } from '../../core/scanner_providers';
import { kalumbraColors } from '../../core/theme';
import type { ReadBarcode } from '../../device/barcode_decoder';
import { CameraError, type CameraFacing, type CameraScan } from '../../device/camera';
import { errorText } from '../../widgets/error_view';
import { LazyTooltip } from '../../widgets/lazy_tooltip';

/** A code read again within this time is ignored. */
export const REPEAT_GAP_MS = 1800;

/**
 * Shown whole when the failed `CameraError` has `permissionDenied` set; the error's detail is not
 * added.
 */
export const CAMERA_DENIED_TEXT =
  'Allow Kalumbra to use the camera in your phone settings to scan barcodes.';
/**
 * Ends with a space because the error's detail is joined directly after it.
 */
export const CAMERA_FAILED_TEXT = 'The camera could not start. ';

const SUCCESS_GREEN = '#16A34A';

/** What a code handler may do with the scanner page. */
export interface ScannerControls {
  /** Closes the page; the handler's answer is then not shown. */
  close(): void;
}

/**
 * Takes a code and gives the text to show, at once or when it completes; a failure's
 * text (a thrown sentence, or a one-sentence error's message) is shown as an error.
 */
export type CodeHandler = (code: string, scanner: ScannerControls) => string | Promise<string>;

export interface ScannerScreenProps {
  onCode: CodeHandler;
  /** Called once when the page closes: "Done", the back button, or the handler. */
  onClose: () => void;
}

/**
 * The phase decides which data exists: only `running` carries a scan, so the torch cannot be
 * reached while the camera starts or after it failed, and only `failed` carries an error to word.
 */
type CameraState =
  | { phase: 'starting' }
  | { phase: 'running'; scan: CameraScan }
  | { phase: 'failed'; error: CameraError };

/**
 * What the last handled code left on the screen. It stays until the next answer replaces it;
 * `isError` picks both the colour and the icon.
 */
interface ResultLine {
  message: string;
  isError: boolean;
}

/** The first barcode of a frame that carries a text, if any. */
export function firstCode(barcodes: readonly ReadBarcode[]): string | undefined {
  // Entries without readable text are skipped rather than ending the search: for the values
  // undefined, '' and '6150012' the result is '6150012'.
  for (const b of barcodes) if (b.rawValue !== undefined && b.rawValue !== '') return b.rawValue;
  return undefined;
}

/**
 * Each frame's barcodes go through `firstCode` to `handle`, which filters repeats, awaits `onCode`
 * and sets the result line. The camera runs in an effect keyed on the video element and the
 * facing, and values that outlive a render are kept in refs so that new props do not restart it.
 */
export function ScannerScreen(props: ScannerScreenProps): ReactElement {
  const container = useContainer();
  const camera = container.read(cameraProvider);
  const haptics = container.read(hapticsProvider);

  // Held in state and not in a ref: the element mounts after the first render, and setting it must
  // render again so that the camera effect runs with it.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // Changing this restarts the camera through the effect below; 'front' also mirrors the picture.
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [cameraState, setCameraState] = useState<CameraState>({ phase: 'starting' });
  const [torchOn, setTorchOn] = useState(false);
  // Assumed true until the camera has started and answered, so the switch button is usable at
  // first.
  const [canSwitch, setCanSwitch] = useState(true);
  const [result, setResult] = useState<ResultLine | undefined>();
  // The pointer may rest where a bar button appears; its tip waits until the pointer moves.
  const [pointerMoved, setPointerMoved] = useState(false);

  // The last code passed to the handler, with its time below. These are refs because nothing drawn
  // depends on them and a frame must see the newest value at once, before any render.
  const lastCode = useRef<string | undefined>(undefined);
  // The first code is always taken: the last time starts long ago.
  const lastTime = useRef(new Date(2000, 0, 1).getTime());
  // True while `onCode` is pending, so two handlers never overlap on this page.
  const busy = useRef(false);
  // Set by `close` and by unmounting. Once true, new codes are ignored and a late answer is
  // dropped.
  const closed = useRef(false);
  const propsRef = useRef(props);
  // Renewed on each render so that `close` and `handle` call the newest callbacks without having
  // the props as dependencies.
  propsRef.current = props;

  // Shared by the back button, "Done", the dialog's own close request and the handler. The flag is
  // set before `onClose` runs, so a second call, even one made from inside `onClose`, returns at
  // the guard.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    propsRef.current.onClose();
  }, []);

  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  const handle = useCallback(
    async (code: string | undefined) => {
      // A code dropped here is not remembered as the last one, so if it is still in view when the
      // handler ends, the next frame can take it.
      if (code === undefined || code === '' || busy.current || closed.current) return;
      const now = Date.now();
      // Only the directly preceding code is compared, and an ignored read does not move the time.
      // A code taken at 0 ms is ignored at 1500 ms and taken again at 1800 ms if it stays in view;
      // reading A, B, A takes all three when the handlers are quick. The time runs from the start
      // of the handler, so after one that took 2 s the same code is accepted at once.
      if (code === lastCode.current && now - lastTime.current < REPEAT_GAP_MS) return;
      lastCode.current = code;
      lastTime.current = now;
      // Must be set before the first `await`: the next frame may arrive while the handler is
      // pending and has to find it true.
      busy.current = true;
      try {
        // Awaiting inside the `try` covers a plain string, a promise, a rejection and a handler
        // that throws at once.
        const text = await propsRef.current.onCode(code, { close });
        // The handler may have closed the page itself through `close`; its text is then dropped,
        // with no vibration or sound.
        if (closed.current) return;
        haptics.mediumImpact();
        haptics.clickSound();
        setResult({ message: text, isError: false });
      } catch (error) {
        if (closed.current) return;
        haptics.heavyImpact();
        setResult({ message: errorText(error), isError: true });
      } finally {
        // Runs after the early returns above as well. If it were left true after an error, each
        // later code would be dropped.
        busy.current = false;
      }
    },
    [close, haptics],
  );

  // The camera keeps the `onDetect` it was started with. Going through this ref lets it reach the
  // newest `handle` without `handle` becoming a dependency that would reopen the camera.
  const handleRef = useRef(handle);
  handleRef.current = handle;

  // One camera opening at a time: a restart (another facing) waits until the one
  // before has started and been stopped, as some phones refuse a second opening.
  const opening = useRef<Promise<void>>(Promise.resolve());

  // Runs once the video element exists and again on each change of facing. React runs the old
  // cleanup before the new effect, so a running scan is told to stop before the next opening is
  // queued.
  useEffect(() => {
    if (!video) return;
    let cancelled = false;
    let scan: CameraScan | undefined;
    setCameraState({ phase: 'starting' });
    setTorchOn(false);
    // The next opening is chained to this promise, so it waits for the start and the `canSwitch`
    // answer. Failures are caught inside, as a rejected promise would make the openings chained
    // after it be skipped.
    opening.current = opening.current.then(async () => {
      // Overtaken while waiting in the queue: with quick switches back, front, back, the middle
      // one may end here without opening the camera.
      if (cancelled) return;
      try {
        const started = await camera.startScanning({
          video,
          facing,
          onDetect: (barcodes) => void handleRef.current(firstCode(barcodes)),
        });
        // The cleanup ran while the camera was starting, when `scan` was still undefined and could
        // not be stopped there. The late scan is therefore stopped here, before the next opening
        // in the queue begins.
        if (cancelled) {
          started.stop();
          return;
        }
        // From here on the cleanup is what stops this scan.
        scan = started;
        setCameraState({ phase: 'running', scan: started });
        const can = await camera.canSwitch();
        if (!cancelled) setCanSwitch(can);
      } catch (error) {
        if (cancelled) return;
        // Any other error is wrapped, so the `failed` phase holds a `CameraError` whatever went
        // wrong, and the view needs only one way to word it.
        setCameraState({
          phase: 'failed',
          error: error instanceof CameraError ? error : new CameraError(false, errorText(error)),
        });
      }
    });
    return () => {
      // The flag handles an opening still queued or pending, the `stop` one that has already
      // started.
      cancelled = true;
      scan?.stop();
    };
  }, [camera, video, facing]);

  const running = cameraState.phase === 'running' ? cameraState.scan : undefined;

  const toggleTorch = () => {
    if (!running) return;
    // The button follows the state that `setTorch` reports, not the one requested: if a request to
    // turn it on resolves to false, the button stays off.
    void running.setTorch(!torchOn).then((on) => {
      if (!closed.current) setTorchOn(on);
    });
  };

  // Only the facing changes here; the camera effect does the stopping and reopening.
  const switchCamera = () => setFacing((f) => (f === 'back' ? 'front' : 'back'));

  return (
    <Dialog
      open
      fullScreen
      onClose={close}
      onPointerMove={pointerMoved ? undefined : () => setPointerMoved(true)}
      aria-labelledby="scanner-title"
      slotProps={{ paper: { sx: { bgcolor: '#000', borderRadius: 0 } } }}
    >
      <AppBar
        position="static"
        sx={{
          bgcolor: '#000',
          color: '#FFF',
          borderBottom: 'none',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Toolbar sx={{ gap: 0.5, px: { xs: 0.5, sm: 1 } }}>
          <LazyTooltip title="Back" disableHoverListener={!pointerMoved}>
            <IconButton aria-label="Back" onClick={close} sx={{ color: '#FFF' }}>
              <ArrowBackRounded />
            </IconButton>
          </LazyTooltip>
          <Typography
            id="scanner-title"
            component="h1"
            sx={{ flex: 1, fontSize: 20, fontWeight: 600, ml: 1 }}
          >
            Scan barcodes
          </Typography>
          <BarButton
            label="Torch"
            hoverTip={pointerMoved}
            disabled={!running?.torchAvailable}
            pressed={torchOn}
            onClick={toggleTorch}
          >
            {torchOn ? <FlashlightOnRounded /> : <FlashlightOffRounded />}
          </BarButton>
          <BarButton
            label="Switch camera"
            hoverTip={pointerMoved}
            disabled={!canSwitch}
            onClick={switchCamera}
          >
            <CameraswitchRounded />
          </BarButton>
        </Toolbar>
      </AppBar>

      <Box
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: '#000' }}
      >
        <Box
          component="video"
          ref={setVideo}
          muted
          playsInline
          autoPlay
          aria-label="Camera picture"
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: facing === 'front' ? 'scaleX(-1)' : undefined,
            visibility: cameraState.phase === 'failed' ? 'hidden' : 'visible',
          }}
        />
        {cameraState.phase === 'failed' ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 4,
            }}
          >
            <Typography
              role="alert"
              sx={{
                color: '#FFF',
                textAlign: 'center',
                fontSize: 16,
                lineHeight: 1.5,
                maxWidth: 420,
              }}
            >
              {cameraState.error.permissionDenied
                ? CAMERA_DENIED_TEXT
                : CAMERA_FAILED_TEXT + cameraState.error.detail}
            </Typography>
          </Box>
        ) : (
          <>
            <Box
              aria-hidden
              data-testid="scanner-guide"
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 280,
                height: 160,
                transform: 'translate(-50%, -50%)',
                border: '3px solid #FFF',
                borderRadius: '16px',
                // Dims the picture around the guide.
                boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.28)',
                pointerEvents: 'none',
              }}
            />
            {cameraState.phase === 'starting' && (
              <CircularProgress
                aria-label="Starting the camera"
                size={32}
                sx={{
                  position: 'absolute',
                  top: '50%',
                  left: '50%',
                  mt: '-16px',
                  ml: '-16px',
                  color: '#FFF',
                }}
              />
            )}
          </>
        )}
        {result && (
          <Box
            role="status"
            data-result={result.isError ? 'error' : 'success'}
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 24,
              mx: 'auto',
              maxWidth: 560,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 2,
              py: 1.5,
              borderRadius: '14px',
              bgcolor: result.isError ? kalumbraColors.error : SUCCESS_GREEN,
              color: '#FFF',
              transition: 'background-color 200ms ease',
              boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
            }}
          >
            {result.isError ? (
              <ErrorOutlineRounded sx={{ color: '#FFF', flexShrink: 0 }} />
            ) : (
              <CheckCircleOutlineRounded sx={{ color: '#FFF', flexShrink: 0 }} />
            )}
            <Typography sx={{ color: '#FFF', fontWeight: 600, fontSize: 15, lineHeight: 1.4 }}>
              {result.message}
            </Typography>
          </Box>
        )}
      </Box>

      <Box
        sx={{
          bgcolor: '#000',
          px: 2,
          pt: 1.5,
          pb: 'calc(env(safe-area-inset-bottom) + 16px)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Button variant="contained" onClick={close} sx={{ maxWidth: 560 }}>
          Done
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * A button of the dark top bar, whose label serves as both the tooltip and the accessible name.
 */
function BarButton(props: {
  label: string;
  disabled: boolean;
  /**
   * Given for a toggle such as the torch. When it is left out, React writes no `aria-pressed`, so
   * "Switch camera" is not announced as a toggle.
   */
  pressed?: boolean;
  /** Whether hovering shows the tip; a long press always does. */
  hoverTip: boolean;
  onClick: () => void;
  children: ReactElement;
}) {
  return (
    <LazyTooltip title={props.label} disableHoverListener={!props.hoverTip}>
      {/* A disabled button gets no pointer events; the span keeps the tooltip. */}
      <span>
        <IconButton
          aria-label={props.label}
          aria-pressed={props.pressed}
          disabled={props.disabled}
          onClick={props.onClick}
          sx={{ color: '#FFF', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
        >
          {props.children}
        </IconButton>
      </span>
    </LazyTooltip>
  );
}
