// Imported first by the tests that need an Auth emulator with e-mail privacy off, as
// projects created before enumeration protection are: the app's build settings are read
// when the backend module loads, so the port is set before that.
import { TEST_AUTH_PORT } from '../../jest/ports';

// The shared test emulator takes the next two ports for its hub and logging.
export const PRIVACY_OFF_AUTH_PORT = TEST_AUTH_PORT + 3;
process.env.EXPO_PUBLIC_LOCAL_AUTH_PORT = String(PRIVACY_OFF_AUTH_PORT);
