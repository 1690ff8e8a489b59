/*
 * Runs the camera scanner against a scripted camera and detector under fake timers, then checks
 * how createQrDetector picks its decoder. setup() wires one fake stream and one fake detector into
 * a new scanner, and a test moves time forward to let frames be read, detects finish and the grace
 * period run out. Outcomes are seen in the scan's promise, the overlay in the page, and the calls
 * recorded on the track, getUserMedia and the detector. The camera outlives a scan, so several
 * tests look at the track and the video element after the promise has settled.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CAMERA_CONSTRAINTS, createCameraScanner, createQrDetector, type QrDetector } from './cameraScanner';
import { CANCELLED_SCAN, type ScanOptions } from './scanner';

/**
 * vi.mock is moved above the imports, so the objects its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const ponyfill = vi.hoisted(() => ({
  prepareZXingModule: vi.fn(async (_options: unknown) => ({})),
  BarcodeDetector: vi.fn(function (this: { kind: string }) {
    // A regular function, since an arrow function cannot be called with `new`; `kind` tells this
    // detector from the native one.
    this.kind = 'ponyfill';
  }),
}));
vi.mock('barcode-detector/ponyfill', () => ponyfill);

const OPTIONS: ScanOptions = {
  lineColor: 'green',
  cancelText: 'Cancel',
  showFlash: true,
  single: true,
  mode: 'QR',
};
/**
 * Equals the scanner's fallback frame pacing. The tests count frames by advancing timers, so they
 * depend on the path without requestVideoFrameCallback, and this value must follow FRAME_MS.
 */
const FRAME = 40;

/** A camera whose one video track records stops and torch requests. */
function fakeCamera({ torch = false, torchFails = false } = {}) {
  // A real EventTarget, so that a test can dispatch "ended" on the track and reach the listener
  // the scanner added.
  const track = Object.assign(new EventTarget(), {
    kind: 'video',
    readyState: 'live' as MediaStreamTrackState,
    stop: vi.fn(() => {
      track.readyState = 'ended';
    }),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async (_constraints: MediaTrackConstraints) => {
      if (torchFails) throw new DOMException('torch unavailable', 'OverconstrainedError');
    }),
  });
  // The same track is in both lists: the scanner stops what getTracks returns, but takes the track
  // for the torch and the "ended" event from getVideoTracks.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

/** Each detect() takes the next scripted frame: texts found in it, or an error to throw; then nothing. */
function fakeDetector(frames: (string[] | Error)[] = [], detectMs = 0) {
  // Counts the detects in progress; the highest count shows whether two ever overlapped.
  let running = 0;
  let mostAtOnce = 0;
  const detect = vi.fn(async (_video: HTMLVideoElement) => {
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    try {
      // Even with detectMs 0 this waits for a timer, so under fake timers a detect finishes only
      // when the test advances the clock.
      await new Promise((done) => setTimeout(done, detectMs));
      const frame = frames.shift() ?? [];
      if (frame instanceof Error) throw frame;
      return frame.map((rawValue) => ({ rawValue }));
    } finally {
      // In `finally`, so that a frame scripted as an error also lowers the count.
      running -= 1;
    }
  });
  return { detect, mostAtOnce: () => mostAtOnce };
}

function setup({
  frames = [] as (string[] | Error)[],
  torch = false,
  torchFails = false,
  detectMs = 0,
} = {}) {
  const camera = fakeCamera({ torch, torchFails });
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => camera.stream);
  const detector = fakeDetector(frames, detectMs);
  const createDetector = vi.fn(async (): Promise<QrDetector> => detector);
  // No timers are passed: the scanner's defaults look up the global setTimeout on each call and so
  // get the fake one.
  const scanner = createCameraScanner({ getUserMedia, createDetector, document, graceMs: 5000 });
  return { scanner, camera, getUserMedia, detector, createDetector };
}

/**
 * queryByRole gives null instead of throwing, which lets the same helper check that the overlay is
 * gone.
 */
const overlay = () => screen.queryByRole('dialog');

beforeEach(() => {
  vi.useFakeTimers();
  // The scanner chains .catch onto what play() returns, so the replacement has to return a
  // promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // A finished scan leaves its video parked in the page for the grace period; without this it
  // would still be there for the next test.
  document.body.innerHTML = '';
});

describe('a scan', () => {
  it('opens the rear camera over the page and resolves with the first text read alone, past empty, failing and ambiguous frames', async () => {
    const { scanner, getUserMedia, detector } = setup({
      frames: [
        [],
        new Error('frame not ready'),
        [''],
        ['TAG-0042', 'TAG-0043'],
        ['TAG-0042', 'TAG-0042'],
        ['TAG-9999'],
      ],
    });
    const logged = Object.values(
      Object.fromEntries(
        (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => [m, vi.spyOn(console, m)]),
      ),
    );
    // The first four frames (nothing, an error, an empty text, two different texts) each make the
    // scanner wait for another. The fifth holds TAG-0042 twice, which a Set reduces to one text,
    // so the scan ends there and TAG-9999 is never read.
    const result = scanner.scan(OPTIONS);

    expect(overlay()).toBeInTheDocument();
    expect(getComputedStyle(overlay()!).position).toBe('fixed');
    expect(Number(getComputedStyle(overlay()!).zIndex)).toBeGreaterThanOrEqual(2000);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(FRAME * 10);

    await expect(result).resolves.toBe('TAG-0042');
    expect(getUserMedia).toHaveBeenCalledWith(CAMERA_CONSTRAINTS);
    expect(CAMERA_CONSTRAINTS).toMatchObject({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    // a frame with two different codes is passed over: it could check in the wrong participant
    expect(detector.detect).toHaveBeenCalledTimes(5);
    expect(overlay()).not.toBeInTheDocument();
    // Covers all five spied console methods: the text of a scanned code must not show up in the
    // log.
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain('TAG-0042');
  });

  it('never starts a detect while one is still running, and keeps reading', async () => {
    const { scanner, detector } = setup({ detectMs: 200 });
    const result = scanner.scan(OPTIONS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(detector.mostAtOnce()).toBe(1);
    // A round takes 40 ms of pacing plus 200 ms of detecting, so detects start at 40, 280, 520 and
    // 760 ms, enough for the three asked for.
    expect(detector.detect.mock.calls.length).toBeGreaterThanOrEqual(3);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(CANCELLED_SCAN);
  });

  it('resolves CANCELLED_SCAN on Cancel, removes the overlay and stops decoding', async () => {
    const { scanner, detector } = setup();
    const result = scanner.scan({ ...OPTIONS, cancelText: 'Stop' });
    await vi.advanceTimersByTimeAsync(FRAME * 3);

    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await expect(result).resolves.toBe(CANCELLED_SCAN);
    expect(overlay()).not.toBeInTheDocument();
    // Closing cancels the frame already scheduled, so the count taken here must not grow however
    // far the clock moves.
    const reads = detector.detect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(FRAME * 10);
    expect(detector.detect).toHaveBeenCalledTimes(reads);
  });

  it('cancels the open scan from outside (the back button), and says when none is open', async () => {
    const { scanner } = setup();
    expect(scanner.cancelOpen?.()).toBe(false);
    const result = scanner.scan(OPTIONS);
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(scanner.cancelOpen?.()).toBe(true);
    await expect(result).resolves.toBe(CANCELLED_SCAN);
    expect(overlay()).not.toBeInTheDocument();
  });

  it('rejects a second scan while one is open', async () => {
    const { scanner } = setup();
    const first = scanner.scan(OPTIONS);
    // The refusal comes before any overlay is built, so the first scan stays open and its dialog
    // remains the only one.
    await expect(scanner.scan(OPTIONS)).rejects.toThrow('a scan is already open');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(first).resolves.toBe(CANCELLED_SCAN);
  });
});

describe('failures', () => {
  const denied = new DOMException('Permission denied', 'NotAllowedError');
  const missing = new DOMException('Requested device not found', 'NotFoundError');

  it.each([
    ['permission denied', denied],
    ['no camera', missing],
  ])(
    'rejects with the camera error (%s), removes the overlay and lets the next scan start',
    async (_, error) => {
      const { scanner, getUserMedia } = setup({ frames: [['TAG-1']] });
      getUserMedia.mockRejectedValueOnce(error);
      // toBe asks for the same error object: the scanner passes the camera's error on unwrapped,
      // so a caller can still tell the cases apart by its name.
      await expect(scanner.scan(OPTIONS)).rejects.toBe(error);
      expect(overlay()).not.toBeInTheDocument();

      // This works only if the failure cleared both the open-scan marker and the pending camera
      // start; otherwise the scan would be refused or get the old rejection again.
      const next = scanner.scan(OPTIONS);
      await vi.advanceTimersByTimeAsync(FRAME * 2);
      await expect(next).resolves.toBe('TAG-1');
    },
  );

  it('rejects when the page has no camera access at all', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    // getUserMedia is left out so that the scanner's default runs, which rejects by itself when
    // navigator.mediaDevices is undefined.
    const scanner = createCameraScanner({ createDetector: async () => fakeDetector() });
    await expect(scanner.scan(OPTIONS)).rejects.toMatchObject({ name: 'NotSupportedError' });
    expect(overlay()).not.toBeInTheDocument();
  });

  it('rejects when the decoder cannot be loaded, and tries to load it again on the next scan', async () => {
    const { scanner, createDetector, detector } = setup({ frames: [['TAG-1']] });
    createDetector.mockRejectedValueOnce(new Error('wasm not found'));
    await expect(scanner.scan(OPTIONS)).rejects.toThrow('wasm not found');
    expect(overlay()).not.toBeInTheDocument();

    createDetector.mockResolvedValueOnce(detector);
    // The scanner keeps the detector's promise for later scans but drops it on rejection; a kept
    // rejection would fail each scan after the first failure.
    const next = scanner.scan(OPTIONS);
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    await expect(next).resolves.toBe('TAG-1');
  });

  it('rejects when the camera stops during the scan', async () => {
    const { scanner, camera } = setup();
    const result = scanner.scan(OPTIONS);
    // The "ended" listener is added once the camera has opened, so the promises must settle before
    // the event is sent.
    await vi.advanceTimersByTimeAsync(FRAME);
    camera.track.dispatchEvent(new Event('ended'));
    await expect(result).rejects.toThrow('the camera stopped');
    expect(overlay()).not.toBeInTheDocument();
  });
});

describe('flash', () => {
  it.each([
    { torch: false, showFlash: true, shown: false },
    { torch: true, showFlash: false, shown: false },
    { torch: true, showFlash: true, shown: true },
  ])('torch $torch, showFlash $showFlash: toggle shown $shown', async ({ torch, showFlash, shown }) => {
    const { scanner } = setup({ torch });
    void scanner.scan({ ...OPTIONS, showFlash });
    await vi.advanceTimersByTimeAsync(0);
    // The button is in the overlay in all three cases, but starts out hidden, and a query by role
    // skips hidden elements.
    expect(screen.queryByRole('button', { name: 'Flash' }) !== null).toBe(shown);
  });

  it.each([
    { torchFails: false, pressed: 'true' },
    { torchFails: true, pressed: 'false' },
  ])('a toggle the camera refuses stays off (refused: $torchFails)', async ({ torchFails, pressed }) => {
    const { scanner, camera } = setup({ torch: true, torchFails });
    const result = scanner.scan(OPTIONS);
    await vi.advanceTimersByTimeAsync(0);
    fireEvent.click(screen.getByRole('button', { name: 'Flash' }));
    await vi.advanceTimersByTimeAsync(0);

    expect(camera.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    // The pressed state changes only after applyConstraints succeeds, so a refused torch leaves it
    // "false".
    expect(screen.getByRole('button', { name: 'Flash' })).toHaveAttribute('aria-pressed', pressed);
    // The scanner notes the attempt before it knows the outcome, so closing sends torch: false in
    // the refused case too.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(CANCELLED_SCAN);
    // the light goes off with the overlay even though the camera stays on
    expect(camera.track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
  });
});

describe('the camera between scans', () => {
  // `detect` queues its result after the scan has begun but before the first frame at 40 ms; two
  // frames of time are then enough to read it.
  async function scanOnce(scanner: ReturnType<typeof setup>['scanner'], text: string, detect: () => void) {
    const result = scanner.scan(OPTIONS);
    detect();
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    await expect(result).resolves.toBe(text);
  }

  it('reuses the stream for a scan within the grace period and stops it once the period ends', async () => {
    const { scanner, camera, getUserMedia, detector, createDetector } = setup();
    const next = (text: string) => () => detector.detect.mockResolvedValueOnce([{ rawValue: text }]);

    await scanOnce(scanner, 'TAG-1', next('TAG-1'));
    await vi.advanceTimersByTimeAsync(2000);
    await scanOnce(scanner, 'TAG-2', next('TAG-2'));
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(camera.track.stop).not.toHaveBeenCalled();

    // The second scan ended 40 ms before scanOnce returned, so 4800 ms more makes 4840 of the 5000
    // ms grace period, and the 200 ms below take it to 5040. The first scan's timer must have been
    // cancelled, or the camera would have stopped earlier.
    await vi.advanceTimersByTimeAsync(4800);
    expect(camera.track.stop).not.toHaveBeenCalled();
    expect(document.querySelector('video')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(200);
    expect(camera.track.stop).toHaveBeenCalledTimes(1);
    expect(document.querySelector('video')).not.toBeInTheDocument();

    await scanOnce(scanner, 'TAG-3', next('TAG-3'));
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    // The detector outlives the camera: a stopped stream is opened anew, while the decoder is
    // created once.
    expect(createDetector).toHaveBeenCalledTimes(1);
  });

  it('opens a new stream when the kept one has ended', async () => {
    const { scanner, camera, getUserMedia, detector } = setup();
    await scanOnce(scanner, 'TAG-1', () => detector.detect.mockResolvedValueOnce([{ rawValue: 'TAG-1' }]));
    // Set without sending an event, since between scans the scanner does not listen for "ended";
    // it has to check readyState when the next scan asks for the camera.
    camera.track.readyState = 'ended';
    await scanOnce(scanner, 'TAG-2', () => detector.detect.mockResolvedValueOnce([{ rawValue: 'TAG-2' }]));
    expect(getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('stops a camera that arrives after the scan was cancelled, once the grace period ends', async () => {
    const { scanner, camera, getUserMedia } = setup();
    let open = () => {};
    getUserMedia.mockImplementationOnce(
      () => new Promise((resolve) => (open = () => resolve(camera.stream))),
    );
    const result = scanner.scan(OPTIONS);
    // At this point the scan has no camera yet, so closing it starts no grace period. The period
    // starts when the stream arrives and finds no scan open, which is why the 5000 ms below count
    // from open().
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(CANCELLED_SCAN);

    open();
    await vi.advanceTimersByTimeAsync(4999);
    expect(camera.track.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it.each([
    { when: 'between scans', during: false, result: 'TAG-1' },
    { when: 'during a scan', during: true, result: CANCELLED_SCAN },
  ])('stops the camera at once when the page is hidden $when', async ({ during, result }) => {
    const { scanner, camera, detector } = setup();
    detector.detect.mockResolvedValueOnce([{ rawValue: 'TAG-1' }]);
    const first = scanner.scan(OPTIONS);
    // With 0 ms the camera is open but the first frame, due at 40 ms, is unread, so hiding the
    // page cancels the scan. With 80 ms TAG-1 has been read and the camera is in its grace period.
    await vi.advanceTimersByTimeAsync(during ? 0 : FRAME * 2);

    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await expect(first).resolves.toBe(result);
    // Cancelling the scan starts a grace period, and stopping the camera right after clears that
    // timer, so the track is stopped once.
    expect(camera.track.stop).toHaveBeenCalledTimes(1);
    expect(overlay()).not.toBeInTheDocument();
  });
});

describe('createQrDetector', () => {
  class Native {
    static formats: string[] = [];
    /**
     * Reads the list when called, so each case can set Native.formats before it creates a
     * detector.
     */
    static getSupportedFormats = async () => Native.formats;
    kind = 'native';
  }

  it.each([
    { name: 'native with QR support', native: ['qr_code', 'ean_13'], kind: 'native' },
    { name: 'native without QR support', native: ['ean_13'], kind: 'ponyfill' },
    { name: 'no native detector', native: undefined, kind: 'ponyfill' },
  ])('$name → $kind', async ({ native, kind }) => {
    if (native) {
      Native.formats = native;
      vi.stubGlobal('BarcodeDetector', Native);
    } else {
      vi.stubGlobal('BarcodeDetector', undefined);
    }
    // The mock is shared by all cases, so its count must start from zero for the check below.
    ponyfill.prepareZXingModule.mockClear();
    const detector = (await createQrDetector()) as unknown as { kind: string };
    expect(detector.kind).toBe(kind);
    expect(ponyfill.prepareZXingModule).toHaveBeenCalledTimes(kind === 'ponyfill' ? 1 : 0);
  });

  it('loads the wasm from our own origin and anything else beside its script', async () => {
    vi.stubGlobal('BarcodeDetector', undefined);
    await createQrDetector();
    const options = ponyfill.prepareZXingModule.mock.lastCall?.[0] as {
      overrides: { locateFile(path: string, prefix: string): string };
      fireImmediately: boolean;
    };
    expect(options.fireImmediately).toBe(true);
    const { locateFile } = options.overrides;
    // The prefix is ignored for the .wasm file, which goes to the bundled URL, and kept for other
    // files, as the .data path below shows.
    expect(locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(wasmUrl);
    expect(wasmUrl).not.toMatch(/^https?:/);
    expect(locateFile('zxing_reader.data', 'https://cdn.example/')).toBe(
      'https://cdn.example/zxing_reader.data',
    );
    expect(ponyfill.BarcodeDetector).toHaveBeenLastCalledWith({ formats: ['qr_code'] });
  });
});
