// The tests' own backend ports, apart from those of `npm start`, so both can run at once.
export const TEST_HOST = '127.0.0.1';
export const TEST_PORT = Number(process.env.KZ_TEST_PORT || 8791);
export const TEST_AUTH_PORT = Number(process.env.KZ_TEST_AUTH_PORT || 9199);
