/** One turn of the event loop: what was started now has had its chance to run. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
