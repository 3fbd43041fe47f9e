// The test set-ups start servers and leave their stoppers for the teardown.
export type Stopper = () => Promise<void>;

/** Runs a set-up; if it fails, what it started is stopped (jest runs no teardown then). */
export async function startServices(start: (stoppers: Stopper[]) => Promise<void>): Promise<void> {
  const stoppers: Stopper[] = [];
  (globalThis as { __kzStoppers?: Stopper[] }).__kzStoppers = stoppers;
  try {
    await start(stoppers);
  } catch (err) {
    await stopServices();
    throw err;
  }
}

export async function stopServices(): Promise<void> {
  const stoppers = (globalThis as { __kzStoppers?: Stopper[] }).__kzStoppers ?? [];
  await Promise.all(stoppers.splice(0).map((stop) => stop()));
}
