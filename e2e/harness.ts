// One journey: a static server over dist/, a fresh Chromium, one page. Any page error or
// console error fails the journey when it finishes.
import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serveDir, type StaticServer } from './server';

const { findChromium, chromiumArgs } = require('./chromium') as {
  findChromium(): string | null;
  chromiumArgs(): string[];
};

const root = path.resolve(__dirname, '..');
const artifacts = path.join(root, 'e2e', 'artifacts');
// E2E_DIST lets a build in another folder be tested (several builds can then run side by side).
const distDir = path.resolve(root, process.env.E2E_DIST ?? 'dist');

/**
 * Runs axe-core over the page as it stands; whatever it finds, one line each, of any impact: every
 * rule passes. Every journey runs it at each screen it takes a picture of, and once more at its end.
 */
export async function accessibilityFaults(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(
    (v) =>
      `axe at ${where}: ${v.impact} ${v.id} (${v.help}) on ${v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(', ')}`,
  );
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  url: string;
  /** Saves a screenshot under e2e/artifacts/<journey>/<name>.png. */
  shot(name: string): Promise<void>;
  /** Closes everything and throws if the page reported an error. */
  finish(): Promise<void>;
}

export interface JourneyOptions {
  viewport?: { width: number; height: number };
  /** A phone's browser: mobile layout viewport, touch, a phone's pixel density. */
  phone?: boolean;
  /** A touch screen on a desktop's browser: touch input, the desktop's layout. */
  touch?: boolean;
  /** localStorage entries set before the app's first script runs. */
  storage?: Record<string, string>;
  /**
   * Lets the app register its service worker. Off by default: the other journeys test the app, and
   * a worker precaching the whole build beside each of them would only slow the suite.
   */
  serviceWorker?: boolean;
}

/** A phone's pixel density, for crisp screenshots of phone journeys. */
const PHONE_SCALE = 2;

/**
 * Sets localStorage entries before the app's first script runs, once per tab, so a reload keeps
 * what the app has written since. Plain script text: a function here would be compiled for Node
 * and break in the page.
 */
export async function seedStorage(
  context: BrowserContext,
  entries: Record<string, string>,
): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      if (sessionStorage.getItem('__seeded')) return;
      const entries = ${JSON.stringify(entries)};
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    })();`,
  });
}

export async function startJourney(name: string, options: JourneyOptions = {}): Promise<Journey> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install chromium');
  const server: StaticServer = await serveDir(distDir);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      ...(options.phone
        ? { isMobile: true, hasTouch: true, deviceScaleFactor: PHONE_SCALE }
        : { deviceScaleFactor: 1, hasTouch: options.touch ?? false }),
    });
    if (options.storage) await seedStorage(context, options.storage);
    // The app switches the console off app-wide once it starts; keep console.error reporting so a
    // journey still fails on the errors the app would otherwise swallow.
    await context.addInitScript({
      content: `(() => {
        const report = console.error.bind(console);
        Object.defineProperty(console, 'error', { get: () => report, set: () => {}, configurable: false });
      })();`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console error: ${m.text()}`);
    });
    const dir = path.join(artifacts, name);
    fs.mkdirSync(dir, { recursive: true });
    const opened = browser;
    return {
      page,
      context,
      url: server.url,
      shot: async (shotName) => {
        // Finished CSS animations, so a modal that is fading in is shown as it will stand.
        await page.screenshot({ path: path.join(dir, `${shotName}.png`), animations: 'disabled' });
        errors.push(...(await accessibilityFaults(page, shotName)));
      },
      finish: async () => {
        if (!page.isClosed()) {
          errors.push(...(await accessibilityFaults(page, 'the end').catch(() => [])));
        }
        await opened.close();
        await server.close();
        if (errors.length > 0) throw new Error(errors.join('\n'));
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}

/** Runs a journey and always closes its browser and server, also when a step fails. */
export async function journey(
  name: string,
  steps: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): Promise<void> {
  const j = await startJourney(name, options);
  let failed: unknown;
  try {
    await steps(j);
  } catch (e) {
    failed = e;
    await j.shot('failure').catch(() => undefined);
  }
  try {
    await j.finish();
  } catch (e) {
    failed ??= e;
  }
  if (failed) throw failed;
}

// The running app's handle on the web (src/app/browserHandle.ts). Page code goes as text: a function
// would be compiled for Node first, with helpers the page lacks.

/** Opens a route that no control opens, with the command bundle of the route shown now. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate(`quellornApp.open(${JSON.stringify(route)})`);
}

/** Dispatches a store action in the running app (e.g. to change the look). */
export async function dispatchAction(page: Page, action: object): Promise<void> {
  await page.evaluate(`quellornApp.store.dispatch(${JSON.stringify(action)})`);
}
