// The screen tests' own environment (jest/environment.js).
/* eslint-disable @typescript-eslint/no-require-imports -- the environment is a CommonJS module of jest's */
type Environment = {
  global: typeof globalThis;
  teardown(): Promise<void>;
};
const ScreenEnvironment = require('../../jest/environment.js') as new (
  config: object,
  context: object,
) => Environment;

const armedTimers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;

test('timers a test file leaves armed end with it, so none keeps the worker from exiting', async () => {
  const env = new ScreenEnvironment(
    { projectConfig: { testEnvironmentOptions: {}, globals: {} }, globalConfig: {} },
    { console, docblockPragmas: {}, testPath: __filename },
  );
  const before = armedTimers();
  const never = jest.fn();
  // A request timeout left armed, a queue's next step, a polling interval.
  const timers = [
    env.global.setTimeout(never, 60_000),
    env.global.setTimeout(never, 2_300),
    env.global.setInterval(never, 1_000),
  ];
  try {
    expect(armedTimers()).toBe(before + 3);
    await env.teardown();
    expect(armedTimers()).toBe(before);
    expect(never).not.toHaveBeenCalled();
  } finally {
    // Should the environment not clear them, this test must not hold its own worker.
    timers.forEach(clearTimeout);
  }
});
