// Helpers of the account screen tests: the app drawn on the "perfil" tab, accounts made
// straight through the SDK, and what the Auth emulator keeps of the mails it would send.
import { fireEvent, screen } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signOut, updateProfile } from 'firebase/auth';

import { auth } from '@/core/gateway';
import { settings } from '@/platform/settings';
import { uniqueEmail } from '@/testing/backend';
import { renderApp } from '@/testing/render';

import { TEST_AUTH_PROJECT } from '../../jest/ports';

/** The app on its "perfil" tab. */
export async function openPerfil(): Promise<void> {
  renderApp();
  fireEvent.press(await screen.findByTestId('tab-perfil'));
}

let accounts = 0;

/** A new account, signed out again; each call gets an address of its own. */
export async function createAccount(
  password: string,
  displayName?: string,
): Promise<{ email: string; password: string }> {
  const email = uniqueEmail(`cuenta${++accounts}-${Date.now().toString(36)}`);
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  if (displayName !== undefined) await updateProfile(user, { displayName });
  await signOut(auth);
  return { email, password };
}

export interface OobCode {
  email: string;
  requestType: string;
  newEmail?: string;
}

/** The mails the Auth emulator holds instead of sending them. */
export async function oobCodes(): Promise<OobCode[]> {
  const port = settings.localBackend!.authPort;
  const res = await fetch(
    `http://${settings.localBackend!.host}:${port}/emulator/v1/projects/${TEST_AUTH_PROJECT}/oobCodes`,
  );
  return ((await res.json()) as { oobCodes: OobCode[] }).oobCodes;
}

export const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** The message under an input, or null. */
export const messageOf = (testID: string): string | null =>
  (screen.queryByTestId(`${testID}-mensaje`)?.props.children as string | undefined) ?? null;
