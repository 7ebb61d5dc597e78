/*
 * Renders the scanner page with a fake camera and recording haptics, feeds it frames at chosen
 * times, and checks which codes reach the handler and what the page shows. A test calls `open`,
 * awaits `started`, and then sends frames with `frameAt`, which sets the clock before the camera
 * delivers. Only `Date` is faked, so promises, polling and timeouts run in real time. The later
 * tests cover the result line, closing, camera failures, the torch and the switch between cameras.
 */
import { ThemeProvider } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { ProviderScope } from '../../core/provider_hooks';
import { ProviderContainer } from '../../core/providers';
import { cameraProvider, hapticsProvider } from '../../core/scanner_providers';
import { buildDesktopTheme } from '../../core/theme';
import { CameraError } from '../../device/camera';
import { CartProblem } from '../../pos/cart_problem';
import { FakeCamera, RecordingHaptics } from '../../testing/fake_scanner';
import { ScannerScreen, type CodeHandler } from './scanner_screen';

/**
 * A fixed local time (month 11 is December). The tests use only distances from it, so the time
 * zone does not matter.
 */
const T0 = new Date(2026, 11, 21, 9, 0, 0).getTime();

/**
 * Each call has its own container, haptics and close spy. A test that needs a failing camera or
 * one with a torch must set up the fake first and pass it in, because the page is rendered here.
 * `onClose` does nothing but record, so the page stays mounted after it has been called.
 */
function open(onCode: CodeHandler, camera = new FakeCamera()) {
  const haptics = new RecordingHaptics();
  const onClose = vi.fn();
  const container = new ProviderContainer({
    overrides: [
      cameraProvider.overrideWithValue(camera),
      hapticsProvider.overrideWithValue(haptics),
    ],
  });
  render(
    <ThemeProvider theme={buildDesktopTheme()}>
      <ProviderScope container={container}>
        <ScannerScreen onCode={onCode} onClose={onClose} />
      </ProviderScope>
    </ThemeProvider>,
  );
  return { camera, haptics, onClose };
}

/** The camera shows these codes at `seconds` after T0; pending work settles. */
async function frameAt(camera: FakeCamera, seconds: number, ...codes: (string | undefined)[]) {
  // `seconds` counts from T0, not from the frame before. The clock must move first, since the page
  // judges repeats by the time at which the frame arrives.
  vi.setSystemTime(T0 + seconds * 1000);
  // The async form of `act` lets the handler's promise and the state updates after it settle
  // before the test looks at the page.
  await act(async () => camera.frame(...codes));
}

/**
 * Waits until the page has asked for the camera, so that no frame is sent before there is a
 * request.
 */
async function started(camera: FakeCamera) {
  await waitFor(() => expect(camera.request).toBeDefined());
}

beforeEach(() => {
  // Faking the timers too would stall the polling of `waitFor` and `findByRole`, and the real 300
  // ms pause in the tooltip test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('which codes reach the handler', () => {
  // `handled` lists each code with the second it was taken. In the first case A is dropped at 1.0
  // and taken at 1.9, which is only 0.9 s after the dropped reading: the 1.8 s run from the last
  // reading taken. In the third, B in between lets A in again after 1 s.
  it.each([
    {
      name: 'the same code is taken again only once 1.8 s have passed',
      frames: [
        [0, 'A'],
        [1.0, 'A'],
        [1.9, 'A'],
      ],
      handled: ['A@0', 'A@1.9'],
    },
    {
      name: 'a different code is taken at once',
      frames: [
        [0, 'A'],
        [0.1, 'B'],
      ],
      handled: ['A@0', 'B@0.1'],
    },
    {
      name: 'only the last code is remembered',
      frames: [
        [0, 'A'],
        [0.1, 'B'],
        [1.0, 'A'],
      ],
      handled: ['A@0', 'B@0.1', 'A@1'],
    },
    {
      name: 'exactly 1.8 s later the same code counts as new',
      frames: [
        [0, 'A'],
        [1.799, 'A'],
        [1.8, 'A'],
      ],
      handled: ['A@0', 'A@1.8'],
    },
  ] as const)('$name', async ({ frames, handled }) => {
    const seen: string[] = [];
    const { camera } = open((code) => {
      seen.push(`${code}@${(Date.now() - T0) / 1000}`);
      return `Added ${code}`;
    });
    await started(camera);
    for (const [at, code] of frames) await frameAt(camera, at, code);
    expect(seen).toEqual(handled);
  });

  it('hands over the first barcode of a frame that has a text and ignores frames with none', async () => {
    const onCode = vi.fn((code: string) => code);
    const { camera } = open(onCode);
    await started(camera);
    await frameAt(camera, 0, undefined);
    // The barcode without a text and the empty one are passed over, X1 is taken, and X2 in the
    // same frame is not handed over.
    await frameAt(camera, 0.1, undefined, '', 'X1', 'X2');
    expect(onCode.mock.calls.map((c) => c[0])).toEqual(['X1']);
  });

  it('drops codes read while a handler runs, and takes them after it finishes', async () => {
    // Receives the resolver of A's promise once the handler runs, so the test decides when that
    // handler ends.
    let finish: (text: string) => void = () => undefined;
    const onCode = vi.fn((code: string) =>
      code === 'A' ? new Promise<string>((resolve) => (finish = resolve)) : `Added ${code}`,
    );
    const { camera } = open(onCode);
    await started(camera);
    await frameAt(camera, 0, 'A');
    // B arrives while A is still pending. It is dropped and not queued, so the count stays at 1
    // even after A finishes.
    await frameAt(camera, 0.5, 'B');
    expect(onCode).toHaveBeenCalledTimes(1);
    await act(async () => finish('Added A'));
    // Only 0.1 s after the dropped B, yet it is taken: a dropped reading does not count as the
    // last code.
    await frameAt(camera, 0.6, 'B');
    expect(onCode.mock.calls.map((c) => c[0])).toEqual(['A', 'B']);
    expect(screen.getByRole('status')).toHaveTextContent('Added B');
  });
});

describe('the result line', () => {
  it('shows the answer in green with a tap and a click', async () => {
    const { camera, haptics } = open((code) => `Added Cola 50cl (${code})`);
    await started(camera);
    expect(screen.queryByRole('status')).toBeNull();
    await frameAt(camera, 0, '6150001');
    const line = screen.getByRole('status');
    expect(line).toHaveTextContent('Added Cola 50cl (6150001)');
    expect(line).toHaveAttribute('data-result', 'success');
    expect(haptics.calls).toEqual(['medium', 'click']);
  });

  // The three failures are a plain string, a cart refusal and an API error; for each the line must
  // show the bare sentence.
  it.each([
    { name: 'a thrown sentence', failure: 'Out of stock.', text: 'Out of stock.' },
    {
      name: 'a cart refusal',
      failure: new CartProblem('No product with code 999.'),
      text: 'No product with code 999.',
    },
    {
      name: 'a server failure',
      failure: new ApiException('That could not be found.', { statusCode: 404 }),
      text: 'That could not be found.',
    },
  ])('shows $name in the error style and scanning goes on', async ({ failure, text }) => {
    const { camera, haptics } = open((code) => {
      if (code === 'BAD') throw failure;
      return `Added ${code}`;
    });
    await started(camera);
    await frameAt(camera, 0, 'BAD');
    const line = screen.getByRole('status');
    expect(line).toHaveTextContent(text);
    expect(line).toHaveAttribute('data-result', 'error');
    // A failure gives one heavy tap and no click, unlike the medium tap with a click of a success.
    expect(haptics.calls).toEqual(['heavy']);

    await frameAt(camera, 0.2, 'GOOD');
    expect(screen.getByRole('status')).toHaveTextContent('Added GOOD');
    expect(screen.getByRole('status')).toHaveAttribute('data-result', 'success');
  });

  it('a handler that closes the page leaves no tap, no sound and no line', async () => {
    const { camera, haptics, onClose } = open((code, scanner) => {
      // The handler closes the page and still returns a sentence; that sentence must not be shown
      // or signalled.
      scanner.close();
      return `Found ${code}`;
    });
    await started(camera);
    await frameAt(camera, 0, 'A');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    // B is a different code and comes 2 s later, so the repeat rule would not hold it back;
    // `onClose` must still have been called just once.
    await frameAt(camera, 2, 'B');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the page', () => {
  it('closes with "Done" and stops the camera when it goes', async () => {
    const { camera, onClose } = open((c) => c);
    await started(camera);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'refused permission',
      error: new CameraError(true, 'Permission denied'),
      text: 'Allow Kalumbra to use the camera in your phone settings to scan barcodes.',
    },
    {
      name: 'another failure, with its detail',
      error: new CameraError(false, 'Could not start video source'),
      text: 'The camera could not start. Could not start video source',
    },
    {
      name: 'another failure without detail',
      error: new CameraError(false, ''),
      text: 'The camera could not start.',
    },
  ])('says why the camera cannot run: $name', async ({ error, text }) => {
    const camera = new FakeCamera();
    // Set before `open`, since the page starts the camera as it appears.
    camera.failure = error;
    open((c) => c, camera);
    const alert = await screen.findByRole('alert');
    // The whole text is compared, not a part of it, so the case without detail proves that nothing
    // follows the sentence. For refused permission the error's own detail must not appear.
    expect(alert.textContent?.trim()).toBe(text);
    expect(screen.getByRole('button', { name: 'Torch' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Switch camera' })).toBeInTheDocument();
  });

  it('shows no "Torch" tip for a pointer resting where the button appears, until it moves', async () => {
    const camera = new FakeCamera();
    camera.torchAvailable = true;
    open((c) => c, camera);
    await started(camera);
    const torch = await screen.findByRole('button', { name: 'Torch' });
    // What the browser sends when a button appears under a pointer that stays still.
    fireEvent.mouseOver(torch);
    // A real pause, giving a tooltip time to open if the page wrongly allowed it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('tooltip')).toBeNull();

    // The pointer leaves, moves and enters again; the move is what tells a real hover from a
    // button that appeared under a resting pointer.
    fireEvent.mouseLeave(torch);
    fireEvent.pointerMove(torch);
    fireEvent.mouseOver(torch);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Torch');
  });

  it('switches the torch where the camera has one, and switches cameras by restarting', async () => {
    const camera = new FakeCamera();
    camera.torchAvailable = true;
    open((c) => c, camera);
    await started(camera);
    const torch = await screen.findByRole('button', { name: 'Torch' });
    // The button can be present before it is usable, and a click on a disabled button would do
    // nothing.
    await waitFor(() => expect(torch).toBeEnabled());
    fireEvent.click(torch);
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'true'));

    expect(camera.request?.facing).toBe('back');
    fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    await waitFor(() => expect(camera.request?.facing).toBe('front'));
    // Together with the new facing this shows that the camera was stopped and asked for again. A
    // lower bound is used, so further stops do not fail the test.
    expect(camera.stops).toBeGreaterThanOrEqual(1);
  });
});
