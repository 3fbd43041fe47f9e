import { deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';

import { settings as buildSettings } from '@/platform/settings';
import { asOwner, signInAs } from '@/testing/backend';

import { TEST_AUTH_PROJECT } from '../../../jest/ports';
import * as gateway from '.';

const { auth, firebase } = gateway;
const local = buildSettings.localBackend!;
const authUrl = `http://${local.host}:${local.authPort}`;

afterAll(() => deleteApp(firebase));

describe('accounts on the Auth emulator', () => {
  // The emulator keeps every test file's accounts together: these addresses are this run's own.
  const run = Date.now().toString(36);
  const address = (name: string) => `gateway-${name}-${run}@zelvo.test`;

  afterEach(() => signOut(auth));

  test('a new account is named, renamed, and changes its password after re-authenticating', async () => {
    const email = address('ana');
    expect(await gateway.createUser(email, 'clave-uno', 'Ana')).toEqual({
      statusResponse: true,
      error: null,
    });
    // `auths` is the same instance: the new account is its current user too.
    expect(gateway.auths.currentUser?.email).toBe(email);
    expect(gateway.getCurrentUser()?.displayName).toBe('Ana');

    expect(await gateway.updateUserName('Ana María')).toEqual({ statusResponse: true, error: null });
    await gateway.getCurrentUser()!.reload();
    expect(gateway.getCurrentUser()?.displayName).toBe('Ana María');

    const wrong = await gateway.reauntenticate('otra-clave');
    expect(wrong.statusResponse).toBe(false);
    expect(wrong.error).toMatchObject({ code: 'auth/invalid-credential' });
    expect(await gateway.reauntenticate('clave-uno')).toEqual({ statusResponse: true, error: null });
    expect(await gateway.updatePassword('clave-dos')).toEqual({ statusResponse: true, error: null });

    await signOut(auth);
    await expect(gateway.userLogin(email, 'clave-uno')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    const again = await gateway.userLogin(email, 'clave-dos');
    expect(again.user.displayName).toBe('Ana María');
  });

  test('the e-mail address and the photo address change for the signed-in user', async () => {
    const before = address('beto');
    const after = address('roberto');
    await gateway.createUser(before, 'clave-uno', 'Beto');
    expect(await gateway.updateEmail(after)).toEqual({ statusResponse: true, error: null });
    expect(await gateway.updatePhotoUrl('https://fotos.zelvo.test/beto.png')).toEqual({
      statusResponse: true,
      error: null,
    });

    await signOut(auth);
    const again = await gateway.userLogin(after, 'clave-uno');
    expect(again.user.photoURL).toBe('https://fotos.zelvo.test/beto.png');
  });

  test('the reset e-mail is sent to the address', async () => {
    const email = address('carla');
    await gateway.createUser(email, 'clave-uno', 'Carla');
    await signOut(auth);

    expect(await gateway.sendEmailResetPassword(email)).toEqual({ statusResponse: true, error: null });
    const res = await fetch(`${authUrl}/emulator/v1/projects/${TEST_AUTH_PROJECT}/oobCodes`);
    const { oobCodes } = (await res.json()) as { oobCodes: { email: string; requestType: string }[] };
    expect(oobCodes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  });

  test('an address already in use is a failed result', async () => {
    const email = address('dora');
    await gateway.createUser(email, 'clave-uno', 'Dora');
    await signOut(auth);
    const second = await gateway.createUser(email, 'clave-dos', 'Otra Dora');
    expect(second.statusResponse).toBe(false);
    expect(second.error).toMatchObject({ code: 'auth/email-already-in-use' });
  });

  test.each([
    ['updateEmail', () => gateway.updateEmail(address('nadie'))],
    ['updateUserName', () => gateway.updateUserName('Nadie')],
    ['updatePassword', () => gateway.updatePassword('clave-tres')],
    ['updatePhotoUrl', () => gateway.updatePhotoUrl('https://fotos.zelvo.test/x.png')],
    ['reauntenticate', () => gateway.reauntenticate('clave-uno')],
  ])('%s without a signed-in user fails as a result', async (_, change) => {
    const result = await change();
    expect(result.statusResponse).toBe(false);
    expect(result.error).toBeInstanceOf(Error);
  });

  test('an administrator is a user whose uid names a document of "admins"', async () => {
    // The rules let a signed-in user look up only their own document.
    const admin = await signInAs(address('admin'));
    await asOwner((owner) => setDoc(doc(owner, 'admins', admin.uid), {}));
    await expect(gateway.isUserAdmin(admin.uid)).resolves.toBe(true);
    const other = await signInAs(address('otro'));
    await expect(gateway.isUserAdmin(other.uid)).resolves.toBe(false);
    // Its failures reach the caller.
    await expect(gateway.isUserAdmin('')).rejects.toThrow();
  });
});
