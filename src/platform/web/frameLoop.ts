// Reads the camera one frame at a time: grab a frame, decode it, and only then take the
// next, so a slow phone skips frames instead of queueing them.
import type { QrDecoder } from './qrDecoder';

/** Frames are scaled down to this longest side before decoding: QR codes held to the camera stay readable. */
export const MAX_FRAME_SIDE = 960;
/** Each successful scan leaves a performance measure from the grab of the frame to its text. */
export const SCAN_MEASURE = 'scan-frame-to-result';

export interface FrameLoop {
  stop(): void;
}

type VideoWithFrames = HTMLVideoElement & { requestVideoFrameCallback?(cb: () => void): number };

export function frameLoop(video: VideoWithFrames, decoder: QrDecoder, onText: (text: string) => void): FrameLoop {
  let stopped = false;
  const canvas = document.createElement('canvas');
  const c2d = canvas.getContext('2d', { willReadFrequently: true });

  const next = () => {
    if (stopped) return;
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(() => void tick());
    else requestAnimationFrame(() => void tick());
  };

  async function tick(): Promise<void> {
    if (stopped || !c2d) return;
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) return next();
    const k = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h));
    canvas.width = Math.round(w * k);
    canvas.height = Math.round(h * k);
    const grabbed = performance.now();
    c2d.drawImage(video, 0, 0, canvas.width, canvas.height);
    let text: string | null = null;
    try {
      text = await decoder.decode(c2d.getImageData(0, 0, canvas.width, canvas.height));
    } catch {
      // one unreadable frame; the next may do
    }
    if (stopped) return;
    if (text === null) return next();
    performance.measure(SCAN_MEASURE, { start: grabbed, end: performance.now() });
    onText(text);
  }

  next();
  return {
    stop() {
      stopped = true;
    },
  };
}
