// QR scanning with the camera: a full-screen overlay over whatever page is open, decoding live frames
// until a code is read. The camera stays on briefly after a scan, because opening it is most of the wait
// and the check-in desk scans again within seconds.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CANCELLED_SCAN, type QrScanner, type ScanOptions } from './scanner';

interface DetectedCode {
  rawValue: string;
}

export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface CameraScannerDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Called once per scanner (again only after a failure); the detector is kept. */
  createDetector(): Promise<QrDetector>;
  document: Document;
  timers: Timers;
  /** How long the camera stays on after a scan, ready for the next one. */
  graceMs: number;
}

export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 640 }, height: { ideal: 480 } },
  audio: false,
};

const GRACE_MS = 5000;
/** Frame pacing where the browser cannot tell us when a new frame arrives. */
const FRAME_MS = 40;
const Z_INDEX = 2000; // above the toolkit's dialogs (1300)

const VIDEO_SHOWN =
  'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;background:#000;opacity:1;' +
  `pointer-events:none;z-index:${Z_INDEX}`;
// Kept in the page rather than detached so it keeps playing: the next scan sees a live frame at once.
const VIDEO_PARKED =
  'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;z-index:-1';

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector where it reads QR codes, else the bundled decoder with its wasm from our origin. */
export async function createQrDetector(): Promise<QrDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).includes('qr_code'))
        return new Native({ formats: ['qr_code'] });
    } catch {
      // a detector that cannot list its formats is not trusted; use the bundled one
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Loaded now rather than at the first frame, so a missing wasm fails the scan instead of every frame.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

interface Camera {
  stream: MediaStream;
  track: MediaStreamTrack | undefined;
  video: HTMLVideoElement;
}

function hasTorch(track: MediaStreamTrack | undefined): track is MediaStreamTrack {
  // getCapabilities is missing in some browsers, and the DOM types do not list torch yet
  const capabilities = (track as { getCapabilities?: () => { torch?: boolean } } | undefined)
    ?.getCapabilities;
  try {
    return capabilities?.call(track).torch === true;
  } catch {
    return false;
  }
}

function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

function playQuietly(video: HTMLVideoElement): void {
  video.play().catch(() => {
    // interrupted or refused; the next frame callback simply does not come
  });
}

export function createCameraScanner(overrides: Partial<CameraScannerDeps> = {}): QrScanner {
  const deps: CameraScannerDeps = {
    getUserMedia: (constraints) => {
      const devices = navigator.mediaDevices as MediaDevices | undefined;
      if (!devices?.getUserMedia) {
        return Promise.reject(new DOMException('No camera access on this page', 'NotSupportedError'));
      }
      return devices.getUserMedia(constraints);
    },
    createDetector: createQrDetector,
    document,
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (id) => clearTimeout(id as Parameters<typeof clearTimeout>[0]),
    },
    graceMs: GRACE_MS,
    ...overrides,
  };
  const doc = deps.document;
  const { timers } = deps;

  let camera: Camera | undefined;
  let starting: Promise<Camera> | undefined;
  let graceTimer: unknown;
  let detector: Promise<QrDetector> | undefined;
  let cancelOpenScan: (() => void) | undefined;
  let watchingVisibility = false;

  const cancelGrace = () => {
    if (graceTimer === undefined) return;
    timers.clearTimeout(graceTimer);
    graceTimer = undefined;
  };

  const stopCamera = () => {
    cancelGrace();
    if (!camera) return;
    for (const track of camera.stream.getTracks()) track.stop();
    camera.video.srcObject = null;
    camera.video.remove();
    camera = undefined;
  };

  const startGrace = () => {
    cancelGrace();
    if (camera) graceTimer = timers.setTimeout(stopCamera, deps.graceMs);
  };

  const openCamera = async (): Promise<Camera> => {
    const stream = await deps.getUserMedia(CAMERA_CONSTRAINTS);
    const video = doc.createElement('video');
    video.muted = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = VIDEO_PARKED;
    video.srcObject = stream;
    doc.body.append(video);
    playQuietly(video);
    return { stream, track: stream.getVideoTracks()[0], video };
  };

  const getCamera = (): Promise<Camera> => {
    cancelGrace();
    if (camera && camera.track?.readyState !== 'ended') return Promise.resolve(camera);
    stopCamera();
    starting ??= openCamera()
      .then((opened) => {
        camera = opened;
        return opened;
      })
      .finally(() => {
        starting = undefined;
        // the scan was cancelled while the camera was starting
        if (!cancelOpenScan) startGrace();
      });
    return starting;
  };

  const getDetector = (): Promise<QrDetector> => {
    detector ??= deps.createDetector().catch((error: unknown) => {
      detector = undefined;
      throw error;
    });
    return detector;
  };

  const watchVisibility = () => {
    if (watchingVisibility) return;
    watchingVisibility = true;
    // A hidden page gives up the camera: other apps may want it, and the light would stay on.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState !== 'hidden') return;
      cancelOpenScan?.();
      stopCamera();
    });
  };

  const scan = (options: ScanOptions): Promise<string> => {
    if (cancelOpenScan) return Promise.reject(new Error('a scan is already open'));
    watchVisibility();
    return new Promise<string>((resolve, reject) => {
      let done = false;
      let cam: Camera | undefined;
      let cancelFrame: (() => void) | undefined;
      let torchTouched = false;
      const previousFocus = doc.activeElement as HTMLElement | null;

      const overlay = doc.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', 'QR code scanner');
      overlay.style.cssText = `position:fixed;inset:0;z-index:${Z_INDEX + 1};background:#000;touch-action:none`;

      const line = doc.createElement('div');
      line.style.cssText =
        'position:absolute;left:10%;right:10%;top:50%;height:2px;margin-top:-1px;' +
        `background:${options.lineColor};box-shadow:0 0 8px ${options.lineColor}`;

      const controls = doc.createElement('div');
      controls.style.cssText =
        'position:absolute;left:0;right:0;bottom:max(24px, env(safe-area-inset-bottom));' +
        'display:flex;justify-content:center;gap:16px';

      const makeButton = (label: string) => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.style.cssText =
          'min-height:48px;min-width:96px;padding:0 24px;border:none;border-radius:24px;' +
          'font:500 16px/1 system-ui,sans-serif;background:rgba(255,255,255,0.9);color:#000';
        return button;
      };
      const flash = makeButton('Flash');
      flash.setAttribute('aria-pressed', 'false');
      flash.hidden = true;
      const cancel = makeButton(options.cancelText);
      controls.append(flash, cancel);
      overlay.append(line, controls);

      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish(CANCELLED_SCAN);
      };

      const close = () => {
        done = true;
        cancelOpenScan = undefined;
        cancelFrame?.();
        doc.removeEventListener('keydown', onKey);
        if (cam) {
          cam.track?.removeEventListener('ended', onEnded);
          if (torchTouched && cam.track) setTorch(cam.track, false).catch(() => {});
          cam.video.style.cssText = VIDEO_PARKED;
          startGrace();
        }
        overlay.remove();
        if (previousFocus?.isConnected) previousFocus.focus();
      };
      const finish = (text: string) => {
        if (done) return;
        close();
        resolve(text);
      };
      const fail = (error: unknown) => {
        if (done) return;
        close();
        reject(error);
      };
      const onEnded = () => fail(new Error('the camera stopped'));

      cancelOpenScan = () => finish(CANCELLED_SCAN);
      cancel.addEventListener('click', () => finish(CANCELLED_SCAN));
      doc.addEventListener('keydown', onKey);
      doc.body.append(overlay);
      cancel.focus();

      const showCamera = (opened: Camera) => {
        if (done) return;
        cam = opened;
        opened.track?.addEventListener('ended', onEnded);
        opened.video.style.cssText = VIDEO_SHOWN;
        overlay.style.background = 'transparent';
        playQuietly(opened.video);
        const track = opened.track;
        if (options.showFlash && hasTorch(track)) {
          flash.hidden = false;
          flash.addEventListener('click', () => {
            const on = flash.getAttribute('aria-pressed') !== 'true';
            torchTouched = true;
            setTorch(track, on).then(
              () => {
                if (!done) flash.setAttribute('aria-pressed', String(on));
              },
              () => {
                // no torch after all; the toggle stays as it was
              },
            );
          });
        }
      };

      // One detect at a time, each on a frame that arrived after the previous one was read.
      const decodeFrames = (video: HTMLVideoElement, reader: QrDetector) => {
        const next = () => {
          if (done) return;
          if (typeof video.requestVideoFrameCallback === 'function') {
            const id = video.requestVideoFrameCallback(read);
            cancelFrame = () => video.cancelVideoFrameCallback(id);
          } else {
            const id = timers.setTimeout(read, FRAME_MS);
            cancelFrame = () => timers.clearTimeout(id);
          }
        };
        const read = () => {
          cancelFrame = undefined;
          reader.detect(video).then(
            (codes) => {
              // Two different codes in view could check in the wrong participant: wait for one alone.
              const texts = new Set(codes.map((code) => code.rawValue).filter((t) => t !== ''));
              const [text] = texts;
              if (text === undefined || texts.size > 1) next();
              else finish(text);
            },
            // no picture yet, or a frame the decoder chokes on: the next one may do
            next,
          );
        };
        next();
      };

      const cameraReady = getCamera();
      cameraReady.then(showCamera, fail);
      Promise.all([cameraReady, getDetector()]).then(([opened, reader]) => {
        if (!done) decodeFrames(opened.video, reader);
      }, fail);
    });
  };

  const cancelOpen = () => {
    if (!cancelOpenScan) return false;
    cancelOpenScan();
    return true;
  };

  return { scan, cancelOpen };
}

export const cameraScanner: QrScanner = createCameraScanner();
