// One fresh browser profile per test, so each starts like a new installation.
import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { recordSecrets } from './recordSecrets.mjs';
import { chromiumArgs, root } from './stack.mjs';

export const webUrl = () => process.env.E2E_WEB_URL;
export const apiUrl = () => process.env.E2E_API_URL;

export async function openApp({ viewport = { width: 412, height: 860 } } = {}) {
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'quillora-profile-')), {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: chromiumArgs,
    viewport,
  });
  await recordSecrets(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

/** Keeps a screenshot of a failed test. */
export async function keepScreenshot(page, name) {
  const dir = join(root, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) }).catch(() => undefined);
}

export const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);
