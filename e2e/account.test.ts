import type { Browser, Page } from 'playwright-core';

import { readConfig } from '../devserver/config';
import { TEST_AUTH_PROJECT } from '../jest/ports';
import { baseUrl, launch, openApp } from './browser';
import { registerInApp } from './helpers';

const config = readConfig(process.env);
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** The mails the Auth emulator holds instead of sending them. */
async function oobCodes(): Promise<{ email: string; requestType: string }[]> {
  const res = await fetch(
    `http://127.0.0.1:${config.authPort}/emulator/v1/projects/${TEST_AUTH_PROJECT}/oobCodes`,
  );
  return ((await res.json()) as { oobCodes: { email: string; requestType: string }[] }).oobCodes;
}

/** From the app's start to its profile tab. */
async function toPerfil(page: Page) {
  // Headless Chromium refuses notifications, so the app says so once a start; the person closes it.
  await page.getByText('Failed to get push token for push notification!').waitFor();
  await page.getByTestId('alert-button-0').click();
  await page.getByText('Acepto').click();
  await page.getByTestId('tab-perfil').click();
}

async function openPerfil(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(browser);
  await toPerfil(opened.page);
  return opened;
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByText('Iniciar Sesion', { exact: true }).click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('INICIAR SESION', { exact: true }).click();
}

async function signOut(page: Page) {
  await page.getByTestId('perfil-salir').click();
  await page.getByText('Diversion y Entretenimiento en Familia!').waitFor();
}

/** Opens a form of the profile, fills its inputs in order and presses "Actualizar". */
async function changeInForm(page: Page, opener: string, fields: Record<string, string>) {
  await page.getByTestId(opener).click();
  for (const [testId, text] of Object.entries(fields)) await page.getByTestId(testId).fill(text);
  await page.getByText('Actualizar', { exact: true }).click();
}

test('a new user registers, signs out and in, changes name, password and e-mail, and recovers the password', async () => {
  const stamp = Date.now().toString(36);
  const email = `viajera-${stamp}@zelvo.test`;
  const { page, errors } = await openPerfil();

  // Register.
  await registerInApp(page, email, 'Viajera');
  await page.getByText(`${email.slice(0, 14)}...`).waitFor();

  // Sign out, then a wrong password, then the right one.
  await signOut(page);
  await signIn(page, email, 'otra-clave');
  await page.getByText('La contraseña es invalida').waitFor();
  await page.getByTestId('login-password').fill('secreto-1');
  await page.getByText('INICIAR SESION', { exact: true }).click();
  await page.getByText('Viajera', { exact: true }).waitFor();

  // The name.
  await changeInForm(page, 'perfil-nombre', { 'cambio-apodo-nombre': 'Viajera Nueva' });
  await page.getByText('Viajera Nueva', { exact: true }).waitFor();

  // The password: the user stays signed in, also after a reload, and the records only their
  // owner may make and read still come; the old password is refused afterwards.
  await changeInForm(page, 'perfil-cambiar-password', {
    'cambio-password-actual': 'secreto-1',
    'cambio-password-nueva': 'secreto-2',
    'cambio-password-repetida': 'secreto-2',
  });
  await page.getByText('Se actualizo tu Contraseña').waitFor();
  await page.getByTestId('form-password').waitFor({ state: 'detached' });
  await page.getByText('Viajera Nueva', { exact: true }).waitFor();
  await page.goto(baseUrl());
  await toPerfil(page);
  await page.getByText('Viajera Nueva', { exact: true }).waitFor();
  await page.getByTestId('perfil-menu-settingNotificaciones').click();
  await page.getByTestId('setting-todas').waitFor();
  await page.goto(baseUrl());
  await toPerfil(page);
  await signOut(page);
  await signIn(page, email, 'secreto-1');
  await page.getByText('La contraseña es invalida').waitFor();
  await page.getByTestId('login-password').fill('secreto-2');
  await page.getByText('INICIAR SESION', { exact: true }).click();
  await page.getByText('Viajera Nueva', { exact: true }).waitFor();

  // The e-mail.
  const nuevo = `cambiada-${stamp}@zelvo.test`;
  await changeInForm(page, 'perfil-cambiar-email', {
    'cambio-email-nuevo': nuevo,
    'cambio-email-password': 'secreto-2',
  });
  await page.getByText(`${nuevo.slice(0, 14)}...`).waitFor();

  // Recovery, for the new address.
  await signOut(page);
  await page.getByText('Iniciar Sesion', { exact: true }).click();
  await page.getByText('Olvidé mi contraseña').click();
  await page.getByTestId('recuperar-email').fill(nuevo);
  await page.getByText('ENVIAR', { exact: true }).click();
  await page.getByText('Email enviado').waitFor();
  await page.getByText('Se enviado un email con las instrucciones para recuperar la contraseña.').waitFor();
  expect(await oobCodes()).toContainEqual(
    expect.objectContaining({ email: nuevo, requestType: 'PASSWORD_RESET' }),
  );
  await page.getByTestId('alert-button-0').click();
  await page.getByText('¡Recupera tu cuenta aqui!').waitFor();

  expect(errors).toEqual([]);
});
