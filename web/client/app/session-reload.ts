// Reading the session again, for the screens that change what it holds (the company, an
// account's rights): the signed-in session registers how, so that no screen imports the shell.

let reload = (): Promise<void> => Promise.resolve();

/** Set by the signed-in session, which redraws the frame and the screen from the new answer. */
export function reloadSessionWith(how: () => Promise<void>): void {
  reload = how;
}

/** Re-reads the session; when still signed in, the frame and the current screen are drawn again. */
export function reloadSession(): Promise<void> {
  return reload();
}
