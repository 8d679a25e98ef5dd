// Node side of the Web Bluetooth journeys: bundles the page entry into one script with Vite's
// build API, and opens the app without "?demo" in a context where that script runs before every
// page load, so the app finds the stand-in as navigator.bluetooth.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { phone } from '../browser';
import type { StandInConfig } from './standInTypes';

let bundled: Promise<string> | null = null;

async function bundle(): Promise<string> {
  const entry = fileURLToPath(new URL('./pageEntry.ts', import.meta.url));
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'webBluetoothStandIn', fileName: () => 'webBluetoothStandIn.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the stand-in bundle has no script');
  return chunk.code;
}

/** The stand-in as one script (built once per journey file). */
export function standInScript(): Promise<string> {
  bundled ??= bundle();
  return bundled;
}

export interface OpenedWebBluetoothApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** The console lines of the page (the app's log goes there). */
  consoleLines: string[];
}

/** A phone-sized context whose pages get the stand-in before the app loads, and the app opened in it. */
export async function openWithStandIn(browser: Browser, config: StandInConfig, viewport = phone): Promise<OpenedWebBluetoothApp> {
  const script = await standInScript();
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  await context.addInitScript({ content: `window.__webBtStandInConfig = ${JSON.stringify(config)};\n${script}` });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => consoleLines.push(m.text()));
  await page.goto(inject('baseUrl'));
  return { context, page, errors, consoleLines };
}
