// Looks for one code in the camera's picture at every display frame, until a code is found or its
// view is hidden or gone with its dialog; the camera is stopped on every way out.
import type { CodeCamera } from "../../camera";

export function scanOnce(
  camera: Pick<CodeCamera, "read" | "stop">,
  video: HTMLElement,
  view: HTMLElement,
  frame: (next: () => void) => void = (next) => void requestAnimationFrame(() => next()),
): Promise<string | null> {
  return new Promise((done) => {
    const tick = async (): Promise<void> => {
      if (view.hidden || !video.isConnected) {
        camera.stop();
        return done(null);
      }
      const [code] = await camera.read();
      if (code) {
        camera.stop();
        return done(code);
      }
      frame(() => void tick());
    };
    frame(() => void tick());
  });
}
