/*
 * Drives the browser camera through its whole life with a hand-made track, stream, video and
 * decoder, so no real device or permission prompt is involved. The set-up function wires these
 * together and hands back the pieces the camera acts on, and the tests judge it by what happened
 * to them: the track stopped, the video's source cleared, the barcodes delivered. Frames do not
 * arrive by themselves; a test releases them one at a time and lets the camera's own timers run in
 * between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BarcodeDecoder, ReadBarcode } from './barcode_decoder';
import { BrowserCamera, CameraError } from './camera';

/**
 * Stands in for the one video track and records what the camera does to it. The `torch` flag
 * decides what the capabilities say, which is where the camera looks to learn whether it has a
 * torch.
 */
class FakeTrack {
  stopped = false;
  constraints: unknown[] = [];
  constructor(private readonly torch: boolean) {}
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(c: unknown) {
    this.constraints.push(c);
  }
}

/**
 * Each call builds a separate world, so nothing carries over between tests. By default the camera
 * opens without a torch; passing `getUserMedia` replaces the opening itself, for instance with a
 * rejection.
 */
function setUp(options: { getUserMedia?: () => Promise<unknown>; torch?: boolean } = {}) {
  const track = new FakeTrack(options.torch ?? false);
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  const getUserMedia = vi.fn<(constraints: MediaStreamConstraints) => Promise<unknown>>(
    options.getUserMedia ?? (async () => stream),
  );
  const nav = {
    mediaDevices: {
      getUserMedia,
      // Only video inputs count towards switching: one of these two devices is a camera, and 1 > 1
      // is false, so `canSwitch` answers false.
      enumerateDevices: async () => [{ kind: 'videoinput' }, { kind: 'audioinput' }],
    },
  } as unknown as Navigator;
  // Holds the one callback the camera has registered for the next video frame, until `nextFrame`
  // releases it.
  let frame: (() => void) | undefined;
  const video = {
    readyState: 4,
    srcObject: null as unknown,
    play: vi.fn(async () => undefined),
    requestVideoFrameCallback: (cb: () => void) => {
      frame = cb;
      return 1;
    },
    cancelVideoFrameCallback: vi.fn(),
  };
  const found: ReadBarcode[][] = [];
  const decoder: BarcodeDecoder = {
    ready: async () => undefined,
    detect: async () => [{ rawValue: '6150001', format: 'ean_13' }],
  };
  const camera = new BrowserCamera(decoder, nav);
  const start = () =>
    camera.startScanning({
      video: video as unknown as HTMLVideoElement,
      facing: 'back',
      onDetect: (b) => found.push([...b]),
    });
  // Plays one video frame. The slot is emptied before the callback runs, so a frame is never
  // delivered twice. The 80 ms wait must stay longer than the camera's 60 ms rest between reads;
  // with less, the next callback would not be registered yet and the following call would do
  // nothing.
  const nextFrame = async () => {
    const f = frame;
    frame = undefined;
    f?.();
    await new Promise((r) => setTimeout(r, 80));
  };
  return { camera, start, track, video, getUserMedia, found, nextFrame };
}

describe('the browser camera', () => {
  it('asks for the back camera and reads frames after the first few', async () => {
    const t = setUp();
    const scan = await t.start();
    expect(t.getUserMedia.mock.calls[0]?.[0]).toMatchObject({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    // Frames 1 to 3 are counted but not decoded, because reading needs a count above 3; the fourth
    // is the first to reach the decoder.
    for (let i = 0; i < 3; i++) await t.nextFrame();
    expect(t.found).toEqual([]);
    await t.nextFrame();
    expect(t.found).toEqual([[{ rawValue: '6150001', format: 'ean_13' }]]);
    scan.stop();
    expect(t.track.stopped).toBe(true);
    expect(t.video.srcObject).toBeNull();
    // The fake cancel leaves the pending callback in place, so this frame still reaches the camera
    // after `stop`; its own stopped flag must keep it from reporting a second time.
    await t.nextFrame();
    expect(t.found).toHaveLength(1);
  });

  // The exception's name alone decides whether the failure counts as a refused permission, while
  // its message is passed through unchanged as the detail.
  it.each([
    { name: 'NotAllowedError', denied: true },
    { name: 'SecurityError', denied: true },
    { name: 'NotReadableError', denied: false },
    { name: 'NotFoundError', denied: false },
  ])('reports $name as refused: $denied', async ({ name, denied }) => {
    const t = setUp({
      getUserMedia: async () => {
        throw new DOMException('Could not start video source', name);
      },
    });
    const error = await t.start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect(error).toMatchObject({
      permissionDenied: denied,
      detail: 'Could not start video source',
    });
  });

  it('stops the camera again when the picture cannot play', async () => {
    const t = setUp();
    // By now the stream is open, so a failing `play` must also release the track; otherwise the
    // camera would stay on with no scan object to stop it.
    t.video.play.mockRejectedValueOnce(
      new DOMException('The play() request was interrupted', 'AbortError'),
    );
    await expect(t.start()).rejects.toMatchObject({ permissionDenied: false });
    expect(t.track.stopped).toBe(true);
  });

  it('says so when the browser has no camera access at all', async () => {
    // An empty navigator has no `mediaDevices`, so the call fails before it touches the video
    // element, and an empty object will do for that too.
    const camera = new BrowserCamera(
      { ready: async () => undefined, detect: async () => [] },
      {} as Navigator,
    );
    await expect(
      camera.startScanning({
        video: {} as HTMLVideoElement,
        facing: 'back',
        onDetect: () => undefined,
      }),
    ).rejects.toMatchObject({
      permissionDenied: false,
      detail: 'This browser gives no access to the camera.',
    });
  });

  it('switches the torch only where the camera has one', async () => {
    const plain = await setUp().start();
    expect(plain.torchAvailable).toBe(false);
    expect(await plain.setTorch(true)).toBe(false);

    const t = setUp({ torch: true });
    const scan = await t.start();
    expect(scan.torchAvailable).toBe(true);
    expect(await scan.setTorch(true)).toBe(true);
    // Exactly one constraint set reaches the track, in the `advanced` form; the answer true comes
    // only after the track accepted it.
    expect(t.track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
  });

  it('knows there is one camera to switch to or not', async () => {
    expect(await setUp().camera.canSwitch()).toBe(false);
  });
});
