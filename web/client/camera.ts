// The camera's live image with the platform's code detector, in one place for every screen that
// reads codes (site QR codes at clock-in, bar codes at the counter). Many browsers have no
// detector, and a device may have no camera or refuse it: screens then offer another way. The
// platform is looked up here alone, so tests give the window their own detector and camera.

export interface DetectedCode {
  rawValue: string;
  format?: string;
}

interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type DetectorClass = new (options?: { formats: string[] }) => CodeDetector;

interface Platform {
  Detector?: DetectorClass;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

function platform(): Platform {
  const Detector = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return {
    Detector: typeof Detector === "function" ? (Detector as DetectorClass) : undefined,
    getUserMedia: typeof media?.getUserMedia === "function" ? (constraints) => media.getUserMedia(constraints) : undefined,
  };
}

/** Whether this platform offers both a code detector and camera access. */
export function canReadCodes(): boolean {
  const { Detector, getUserMedia } = platform();
  return !!Detector && !!getUserMedia;
}

export interface CodeCamera {
  /** The codes in view now; a failed read counts as none. */
  read(): Promise<string[]>;
  /** Stops every track of the camera. */
  stop(): void;
}

/**
 * Shows the rear camera in the video element, muted and inline, with a detector of the given
 * formats (the platform's default ones when none). Fails when the detector or the camera cannot
 * be had; nothing is left running then.
 */
export async function openCodeCamera(video: HTMLVideoElement, formats?: string[]): Promise<CodeCamera> {
  const { Detector, getUserMedia } = platform();
  if (!Detector || !getUserMedia) throw new Error("No code detector or camera on this platform.");
  const detector = formats ? new Detector({ formats }) : new Detector();
  const stream = await getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false });
  const stop = (): void => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
  } catch (error) {
    stop();
    throw error;
  }
  return {
    async read() {
      try {
        return (await detector.detect(video)).map((code) => code.rawValue).filter((value): value is string => typeof value === "string");
      } catch {
        return [];
      }
    },
    stop,
  };
}
