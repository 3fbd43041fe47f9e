// The browser: a page's scripts run to draw it, and while one task runs the page can neither
// paint nor take a tap. The start's steps each get a task of their own.

/** A page is loaded only to be drawn: what the first draw needs may begin as the scripts load. */
export const loadAlwaysDraws: boolean = true;

/** Runs the steps in order, each in its own task (a message to itself: no timer's delay). */
export function runInSteps(steps: readonly (() => void)[]): void {
  const channel = new MessageChannel();
  let next = 0;
  const step = () => {
    const run = steps[next++];
    if (!run) {
      channel.port1.close();
      return;
    }
    // A step that throws must not stop the ones after it (the last one draws the app).
    try {
      run();
    } finally {
      channel.port2.postMessage(null);
    }
  };
  channel.port1.onmessage = step;
  step();
}
