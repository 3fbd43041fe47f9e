import { execFileSync } from 'node:child_process';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export const baseUrl = () => {
  const url = process.env.KZ_E2E_BASE_URL;
  if (!url) throw new Error('KZ_E2E_BASE_URL is not set: run the journeys through e2e/jest.config.js');
  return url;
};

/** The flags keep Chromium off the network this machine does not have. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const launchOptions = () => ({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });

/** A headless Chromium. */
export async function launch(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A headless Chromium keeping its profile, storage included, on disk in `userDataDir`. */
export async function launchPersistent(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions(), ...options });
}

/** A page of a fresh context (no stored session) that fails the test on uncaught errors. */
export async function openApp(
  browser: Browser,
  route = '/',
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await before?.(page);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(new URL(route, baseUrl()).toString());
  return { page, errors };
}
