import { PRIVACY_OFF_AUTH_PORT } from '@/testing/privacyOffAuth';

import { screen, waitFor } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';

import { firebase } from '@/core/gateway';
import { alertLog } from '@/platform/alerts';
import { uniqueEmail } from '@/testing/backend';

import { setImprovedEmailPrivacy, startAuthEmulator, type AuthEmulator } from '../../devserver/auth';
import { TEST_AUTH_PROJECT, TEST_HOST } from '../../jest/ports';
import { createAccount, messageOf, openPerfil, press, type } from '@/testing/account';
import { resetApp } from '@/testing/reset';

// The other account tests run against the shared emulator, with privacy on as production.
let emulator: AuthEmulator;
beforeAll(async () => {
  emulator = await startAuthEmulator({
    host: TEST_HOST,
    port: PRIVACY_OFF_AUTH_PORT,
    projectId: TEST_AUTH_PROJECT,
  });
  await setImprovedEmailPrivacy(emulator.url, TEST_AUTH_PROJECT, false);
}, 90_000);
beforeEach(() => resetApp());
afterAll(async () => {
  await deleteApp(firebase);
  await emulator?.stop();
});

describe('with e-mail privacy off', () => {
  test.each([
    ['a wrong password', true, 'La contraseña es invalida'],
    ['an unknown e-mail', false, 'El usuario no existe, Registrate'],
  ])('%s at sign-in shows %p', async (_case, known, message) => {
    const email = known ? (await createAccount('secreto-1')).email : uniqueEmail('desconocida');
    await openPerfil();
    press('select-iniciar-sesion');
    type('login-email', email);
    type('login-password', 'otra-clave');
    press('login-enviar');
    await waitFor(() => expect(messageOf('login-password')).toBe(message));
  });

  test.each([
    ['an account', true, 'Email enviado'],
    ['an unknown address', false, 'Email invalido o no pertenece a ningun usuario'],
  ])('recovery for %s answers %p', async (_case, known, title) => {
    const email = known ? (await createAccount('secreto-1')).email : uniqueEmail('sin-cuenta');
    await openPerfil();
    press('select-iniciar-sesion');
    press('login-olvide');
    type('recuperar-email', email);
    press('recuperar-enviar');
    await waitFor(() => expect(alertLog().map((a) => a.title)).toEqual([title]));
    expect(screen.queryByTestId('recuperar-enviar-ocupado')).toBeNull();
  });
});
