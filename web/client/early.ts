// The session read that the application page sends while it is still being parsed, shared by
// the page's start script and the application, which takes the read over.
import { requestHeaders } from "./core/state";

/** What the page's start script hands to the application. */
export interface PageStart {
  /** The session read the page sent, taken once by the first start. */
  session?: Promise<Response>;
  /** Fetches the frame and the home screen ahead of a sign-in, without running them. */
  preloadSignedIn(): void;
}

declare global {
  interface Window {
    zelkorStart?: PageStart;
  }
}

export const sendSessionRead = (lang: string): Promise<Response> =>
  fetch("/api/auth/me", { headers: requestHeaders(lang), credentials: "same-origin" });

/** The read the page sent, once: later starts (after a sign-in) read the session again. */
export function takeSessionRead(): Promise<Response> | undefined {
  const start = window.zelkorStart;
  const sent = start?.session;
  if (start) start.session = undefined;
  return sent;
}
