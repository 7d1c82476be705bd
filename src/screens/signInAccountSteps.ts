// The welcome screen's account steps go on after the router has opened the
// home screen. The home screen waits for them before it reads the user
// document, so that a first sign-in writes the document once, from one place.
let running: Promise<void> | null = null;

/** Follows one press of the sign-in button; its failures are its own to report. */
export function followAccountSteps(steps: Promise<unknown>): void {
  const followed: Promise<void> = steps.then(
    () => undefined,
    () => undefined,
  );
  running = followed;
  void followed.then(() => {
    if (running === followed) running = null;
  });
}

/** The latest sign-in's account steps while they run; null when none does. */
export function runningAccountSteps(): Promise<void> | null {
  return running;
}
