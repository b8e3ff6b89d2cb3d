// The counter's camera loop: one detection per display frame, a code accepted again only after
// 1.5 s, and the camera stopped as soon as its box is hidden or its video leaves the page.
import type { CodeCamera } from "../../camera";

export const RESCAN_MS = 1500;

export interface ScanLoop {
  camera: Pick<CodeCamera, "read" | "stop">;
  video: HTMLElement;
  box: HTMLElement;
  onCode: (code: string) => void;
  now?: () => number;
  frame?: (next: () => void) => void;
}

/** Runs until the box is hidden or the video is gone; resolves once the camera is stopped. */
export function runScan({ camera, video, box, onCode, now = () => performance.now(), frame = (next) => void requestAnimationFrame(() => next()) }: ScanLoop): Promise<void> {
  let last = "";
  let lastAt = -Infinity;
  return new Promise((done) => {
    const tick = async (): Promise<void> => {
      if (box.hidden || !video.isConnected) {
        camera.stop();
        done();
        return;
      }
      const [code] = await camera.read();
      const at = now();
      if (code && (code !== last || at - lastAt > RESCAN_MS)) {
        last = code;
        lastAt = at;
        onCode(code);
      }
      frame(() => void tick());
    };
    frame(() => void tick());
  });
}
