// The journeys' own backend: other ports and project than `npm start` and the jest run.
export const E2E_ENV = {
  EXPO_PUBLIC_USE_LOCAL_BACKEND: '1',
  EXPO_PUBLIC_LOCAL_HOST: '127.0.0.1',
  EXPO_PUBLIC_LOCAL_PORT: process.env.KZ_E2E_PORT || '8793',
  EXPO_PUBLIC_LOCAL_AUTH_PORT: process.env.KZ_TEST_AUTH_PORT || '9199',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kivora-e2e',
};

// Folder of the journeys' web build; helpers running journeys side by side use their own.
export const E2E_WEB_ROOT = process.env.KZ_E2E_WEB_ROOT || 'dist-e2e';
