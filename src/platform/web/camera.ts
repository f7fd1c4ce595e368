// The browser camera for the scan view: the back camera where there is one, the torch
// where the camera has one, and a clear name for why it could not start.

export interface Camera {
  readonly hasTorch: boolean;
  /** the torch state after the change */
  setTorch(on: boolean): Promise<boolean>;
  stop(): void;
}

export class CameraProblem extends Error {
  constructor(readonly key: string) {
    super(key);
  }
}

/** The bundle key that tells the operator why the camera did not start. */
export function cameraProblemKey(e: unknown): string {
  if (e instanceof CameraProblem) return e.key;
  const name = (e as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'scanner.camera_refused';
    case 'NotReadableError':
    case 'AbortError':
      return 'scanner.camera_busy';
    default:
      return 'scanner.no_camera';
  }
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export async function startCamera(video: HTMLVideoElement): Promise<Camera> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraProblem('scanner.no_camera');
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  const track = stream.getVideoTracks()[0];
  const stop = () => stream.getTracks().forEach((t) => t.stop());
  try {
    video.srcObject = stream;
    await video.play();
  } catch (e) {
    stop();
    throw e;
  }
  const hasTorch = !!(track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch;
  return {
    hasTorch,
    async setTorch(on) {
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        return on;
      } catch {
        return !on;
      }
    },
    stop() {
      stop();
      video.srcObject = null;
    },
  };
}
