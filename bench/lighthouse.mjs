// Lighthouse as a second judge (mobile form factor, its simulated slow 4G and 4× CPU), median of
// three runs: the demo's gateway list as a navigation beside the blank Framework7 app served the
// same way, and the control page of a connected demo gateway as a snapshot (it has no address of its
// own; a snapshot scores accessibility and best practices, not performance).
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { rmSync } from 'node:fs';
import { writeRows } from './results/fragments.mjs';
import { benchOut, blankRoot, buildTo, root, servePreview } from './benchBuilds.mjs';

/**
 * Kept odd so that index floor(RUNS / 2) is the true middle of the sorted runs: 3 gives index 1.
 */
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/**
 * Found by substring in the text of the search's rows, so it has to match what the simulated
 * gateway shows there.
 */
const GATEWAY = 'BRVT-BTM Living';
const PASSWORD = '123456';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Lighthouse scores run from 0 to 1; this gives whole points, so 0.934 becomes 93. A category that
 * is absent or has a null score counts as 0 instead of throwing.
 */
const score = (lhr, category) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
const metric = (lhr, id) => lhr.audits[id]?.numericValue ?? null;

async function launch() {
  // puppeteer-core brings no browser of its own, so the path must lead to an installed Chromium.
  // Chromium refuses to start as root with its sandbox on, hence the extra flag for uid 0;
  // process.getuid does not exist on Windows, which the optional call allows for.
  return puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

/** The audits below 1 in the categories that have a goal, for the note and the console. */
function failing(lhr, categories) {
  // Audits of weight 0 don't count towards the category score, and a null score means the audit
  // gave no verdict, so both are left out. Every category passed in must be in the report: a
  // snapshot report here has no performance entry, and asking for it would throw.
  return categories.flatMap((c) => lhr.categories[c].auditRefs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
    .map((ref) => `${c}: ${ref.id}`));
}

/** Lighthouse's navigation of `url` in a fresh page, `RUNS` times; the median run by performance. */
async function navigations(browser, url) {
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await browser.newPage();
    // The undefined argument is the config, which leaves Lighthouse's default mobile settings in
    // force; the last one makes it drive this page instead of launching a browser.
    const run = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: CATEGORIES }, undefined, page);
    results.push(run.lhr);
    await page.close();
  }
  // Whole reports are sorted, not single figures: scores of 88, 95 and 91 pick the run with 91,
  // and the metrics printed later all come from that one run.
  results.sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  return { lhr: results[Math.floor(RUNS / 2)], all: results };
}

/** No page moving and no busy indicator, for a moment. */
async function settled(page) {
  await page.waitForFunction(() => !document.querySelector('.router-transition, .dialog-preloader.modal-in'), { timeout: 30_000 });
  // The selectors tell only that no transition or preloader is present at this instant; the pause
  // gives the page time to finish rendering.
  await new Promise((done) => setTimeout(done, 500));
}

/** Taps the element of `selector` whose text contains `text`. */
async function tapText(page, selector, text) {
  // The callback runs inside the browser and can't see this function's variables, so selector and
  // text are handed over as arguments.
  await page.waitForFunction((s, t) => [...document.querySelectorAll(s)].some((e) => e.textContent.includes(t)), { timeout: 30_000 }, selector, text);
  // A handle, not a copied value, is needed for click(), which scrolls the element into view and
  // sends real mouse events. With several matches the first in document order is taken.
  const target = await page.evaluateHandle((s, t) => [...document.querySelectorAll(s)].find((e) => e.textContent.includes(t)), selector, text);
  await target.click();
}

/** The demo in a fresh context, a gateway added from the search and connected: its control page loaded. */
async function openControlPage(context, url) {
  const page = await context.newPage();
  await page.setViewport({ width: 412, height: 823 });
  await page.goto(`${url}?demo`);
  await page.waitForSelector('.page-current.gateway-list-page');
  await settled(page);
  await tapText(page, '.page-current .search-tab', '');
  await settled(page);
  await page.waitForFunction((t) => [...document.querySelectorAll('.page-current .found-row')].some((e) => e.textContent.includes(t)),
    { timeout: 30_000 }, GATEWAY);
  // The row can appear while the search is still busy, so the tap waits until the page has come to
  // rest.
  await settled(page);
  await tapText(page, '.page-current .found-row', GATEWAY);
  await page.waitForSelector('.page-current.gateway-edit-page .password-input input', { timeout: 30_000 });
  await settled(page);
  // Assigning value fires no event, so the input event is dispatched by hand for the page's
  // listeners to take over the text.
  await page.$eval('.page-current .password-input input', (input, value) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, PASSWORD);
  await tapText(page, '.page-current .confirm-button', '');
  await tapText(page, '.dialog.modal-in .dialog-button', 'OK');
  await page.waitForSelector('.page-current.btm-control-page #tab-scene');
  // Connecting and loading happen behind dialogs; the control page counts as loaded once none is
  // open, with twice the time allowed for the other waits.
  await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'), { timeout: 60_000 });
  return page;
}

/** Lighthouse's snapshot of the connected control page, `RUNS` times; the median by accessibility. */
async function controlSnapshots(browser, url) {
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    // Each run gets a context with its own storage, so a gateway added in one run is unknown to
    // the next and the whole path from the search is walked again.
    const context = await browser.createBrowserContext();
    const page = await openControlPage(context, url);
    // A snapshot audits the page as it stands, without reloading it, which would lose the
    // connection.
    const run = await snapshot(page, { flags: { logLevel: 'error', onlyCategories: ['accessibility', 'best-practices'] } });
    results.push(run.lhr);
    await context.close();
  }
  results.sort((a, b) => score(a, 'accessibility') - score(b, 'accessibility'));
  return results[Math.floor(RUNS / 2)];
}

const appOut = benchOut('bench-lighthouse-app');
const blankOut = benchOut('bench-lighthouse-blank');
await buildTo(root, appOut);
await buildTo(blankRoot, blankOut);
const app = await servePreview(appOut);
const blank = await servePreview(blankOut);
const browser = await launch();
/**
 * Declared outside the try because the report below reads them after the cleanup.
 */
let list, blankList, control;
try {
  // One after the other, since parallel runs would compete for the CPU and distort the performance
  // scores.
  list = await navigations(browser, `${app.url}?demo`);
  blankList = await navigations(browser, blank.url);
  control = await controlSnapshots(browser, app.url);
} finally {
  // Runs after a failure too; the error then carries on and no rows are written. The build folders
  // go last, once nothing serves from them.
  await browser.close();
  await app.close();
  await blank.close();
  for (const d of [appOut, blankOut]) rmSync(d, { recursive: true, force: true });
}

/**
 * Takes the result of navigations, which wraps the report in lhr; control is a bare report and
 * goes to score directly.
 */
const perf = (r) => score(r.lhr, 'performance');
const metrics = (lhr) => `FCP ${Math.round(metric(lhr, 'first-contentful-paint'))} ms, LCP ${Math.round(metric(lhr, 'largest-contentful-paint'))} ms, `
  + `TBT ${Math.round(metric(lhr, 'total-blocking-time'))} ms, CLS ${(metric(lhr, 'cumulative-layout-shift') ?? 0).toFixed(3)}`;
console.log(`\nLighthouse ${list.lhr.lighthouseVersion}, mobile, median of ${RUNS}`);
console.log(`gateway list (?demo): performance ${perf(list)} (runs ${list.all.map((l) => score(l, 'performance')).join(', ')}), `
  + `accessibility ${score(list.lhr, 'accessibility')}, best practices ${score(list.lhr, 'best-practices')}; ${metrics(list.lhr)}`);
/**
 * The element sits in a table nested inside the audit's list of details; a report without that
 * shape prints a question mark.
 */
const lcpElement = (lhr) => lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '?';
console.log(`  largest contentful paint: ${lcpElement(list.lhr)}`);
console.log(`blank Framework7 app: performance ${perf(blankList)} (runs ${blankList.all.map((l) => score(l, 'performance')).join(', ')}); ${metrics(blankList.lhr)}`);
console.log(`control page (snapshot): accessibility ${score(control, 'accessibility')}, best practices ${score(control, 'best-practices')}`);
for (const line of [...failing(list.lhr, ['accessibility', 'best-practices']), ...failing(control, ['accessibility', 'best-practices'])]) {
  console.log(`  below 1: ${line}`);
}

/**
 * Shared by the four absolute scores. Performance is held against the blank app instead: 90 beside
 * 95 gives a ratio of about 0.95, below its minimum of 1.
 */
const hundred = [{ of: 'value', min: 100 }];
writeRows('lighthouse', [
  {
    name: 'lighthouse_list_performance', value: perf(list), unit: 'score', reference: perf(blankList), referenceLabel: 'blank Framework7 app',
    ratio: perf(list) / perf(blankList), goals: [{ of: 'ratio', min: 1 }], note: metrics(list.lhr),
  },
  { name: 'lighthouse_list_accessibility', value: score(list.lhr, 'accessibility'), unit: 'score', reference: null, ratio: null, goals: hundred,
    note: failing(list.lhr, ['accessibility']).join('; ') || undefined },
  { name: 'lighthouse_list_best_practices', value: score(list.lhr, 'best-practices'), unit: 'score', reference: null, ratio: null, goals: hundred,
    note: failing(list.lhr, ['best-practices']).join('; ') || undefined },
  { name: 'lighthouse_control_accessibility', value: score(control, 'accessibility'), unit: 'score', reference: null, ratio: null, goals: hundred,
    note: failing(control, ['accessibility']).join('; ') || 'snapshot of the connected control page' },
  { name: 'lighthouse_control_best_practices', value: score(control, 'best-practices'), unit: 'score', reference: null, ratio: null, goals: hundred,
    note: failing(control, ['best-practices']).join('; ') || 'snapshot of the connected control page' },
]);
