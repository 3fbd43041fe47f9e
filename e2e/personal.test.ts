import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, openApp } from './browser';
import { openedMovie, recordToasts, registerInApp, toastShown } from './helpers';

const run = promisify(execFile);
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/** The DMCA notice and the refused-notifications alert of every start, closed as a person would. */
async function pastStart(page: Page) {
  await page.getByText('Failed to get push token for push notification!').waitFor();
  await page.getByTestId('alert-button-0').click();
  await page.getByText('Acepto').click();
}

/** The app started again on the same device: the session and the stored user stay. */
async function restart(page: Page) {
  await page.goto(baseUrl());
  await pastStart(page);
}

async function openFromPerfil(page: Page, menuTitle: string) {
  await page.getByTestId('tab-perfil').click();
  await page.getByText(menuTitle, { exact: true }).click();
}

async function subscriptions(page: Page): Promise<string[]> {
  const token = await page.evaluate(() => localStorage.getItem('pushRelayToken'));
  const res = await fetch(new URL(`/push/v1/subscriptions?token=${token}`, baseUrl()));
  return ((await res.json()) as { topics: string[] }).topics;
}

async function until(check: () => Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 200));
  }
}

const glyph = (name: keyof typeof glyphs) => String.fromCodePoint(glyphs[name]);

const announce = (topic: string, title: string) =>
  run('npm', ['run', '--silent', 'announce', '--', '--topic', topic, '--title', title, '--body', 'Hola'], {
    cwd: path.resolve(__dirname, '..'),
    env: process.env,
  });

test('a new user keeps a favourite, sends a request, opens the feed and turns the announcements off', async () => {
  const { page, errors } = await openApp(browser, '/', recordToasts);
  await pastStart(page);

  // Register.
  await page.getByTestId('tab-perfil').click();
  await registerInApp(page, `personal-${Date.now().toString(36)}@zelvo.test`, 'Marta');

  // The home heart marks the featured movie; it shows in "Favoritos" and opens its title.
  await page.getByTestId('tab-inicio').click();
  // The heart draws its state as an icon: the outline until marked, then filled.
  const heart = page.getByTestId('banner-heart');
  await heart.getByText(glyph('heart-outline'), { exact: true }).waitFor();
  await heart.click();
  await heart.getByText(glyph('heart'), { exact: true }).waitFor();
  await openFromPerfil(page, 'Favoritos');
  const favourite = page.getByTestId(/^favorito-abrir-/);
  await favourite.waitFor();
  const favouriteId = (await favourite.getAttribute('data-testid'))!.replace('favorito-abrir-', '');
  await favourite.click();
  expect(await openedMovie(page)).toBe(favouriteId);

  // A request shows under "Mis Pedidos" as "Enviado".
  await restart(page);
  await openFromPerfil(page, 'Hacer un pedido');
  await page.getByText('Sin pedidos', { exact: true }).waitFor();
  await page.getByTestId('pedidos-fab').click();
  await page.getByText('Add', { exact: true }).click();
  await page.getByTestId('pedido-titulo').fill('Dun');
  await page.getByText('Enviar pedido', { exact: true }).click();
  await page.getByText('Mayor a 5 caracteres').waitFor();
  await page.getByTestId('pedido-titulo').fill('La Isla de Sal');
  await page.getByTestId('pedido-descripcion').fill('la de 2024');
  await page.getByText('Enviar pedido', { exact: true }).click();
  // The reloaded list's next-page toast follows it.
  await toastShown(page, 'Tu pedido fue enviado con exito...');
  const card = page.getByTestId(/^pedido-[^-]+$/);
  await card.getByText('Titulo: La Isla de Sal').waitFor();
  await card.getByText('Enviado', { exact: true }).waitFor();

  // The feed opens a movie with its current address.
  await restart(page);
  await page.getByTestId('inicio-notificaciones').click();
  const row = page.getByTestId(/^notificacion-abrir-/).first();
  const rowId = (await row.getAttribute('data-testid'))!.replace('notificacion-abrir-', '');
  await row.click();
  expect(await openedMovie(page)).toBe(rowId);

  // Ticking the box unsubscribes both app-wide topics: an announcement to "zelvo" no longer arrives.
  await restart(page);
  await until(async () => (await subscriptions(page)).includes('zelvo'));
  await openFromPerfil(page, 'Settings notificaciones');
  await page.getByText('Se activos todas las notificaciones').waitFor();
  await page.getByRole('checkbox', { name: 'Desactivar todas las notificaciones' }).click();
  await page.getByText('Se desactivo todas las notificaciones').waitFor();
  await page.getByRole('checkbox', { checked: true }).waitFor();
  await until(async () => (await subscriptions(page)).length === 1);
  const [ownTopic] = await subscriptions(page);

  await announce('zelvo', 'Para todos');
  // The user's own topic is still on: its message, sent after, proves the first did not come.
  await announce(ownTopic, 'Solo para ti');
  await page.getByTestId('local-notification').getByText('Solo para ti', { exact: true }).waitFor({
    timeout: 15_000,
  });
  // A banner stays 8 seconds, so one that came 5 seconds before this one would still show.
  expect(await page.getByText('Para todos', { exact: true }).count()).toBe(0);

  expect(errors).toEqual([]);
});
