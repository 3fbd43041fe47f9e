// The tests' own backend ports, apart from those of `npm start`, so both can run at once.
export const TEST_HOST = '127.0.0.1';
export const TEST_PORT = Number(process.env.KZ_TEST_PORT || 8791);
export const TEST_AUTH_PORT = Number(process.env.KZ_TEST_AUTH_PORT || 9199);
// The Auth emulator files every client account under the project it was started with,
// whatever project id the client names, so all test files share this one: each test
// uses e-mail addresses of its own.
export const TEST_AUTH_PROJECT = 'demo-kivora-tests';
