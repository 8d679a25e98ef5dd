// axe-core in the page: the accessibility findings of impact serious or critical on the screen in
// front (the current page, and any dialog, popup, sheet or side panel open over it).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What the screen in front is: the page in front, plus whatever is open over it. */
const IN_FRONT = [
  '.view-main > .page.page-current',
  '.view-main > .page.page-current > .panel.panel-in',
  '.page.page-current .popup.modal-in',
  '.page.page-current .dialog.modal-in',
  '.page.page-current .sheet-modal.modal-in',
  '.framework7-root > .dialog.modal-in',
  '.framework7-root > .popup.modal-in',
  '.framework7-root > .sheet-modal.modal-in',
  '.framework7-root > .actions-modal.modal-in',
  '.framework7-root > .panel.panel-in',
  '.demo-banner',
];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe-core on the screen in front and returns its serious and critical findings. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (selectors) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const include = selectors.flatMap((s) => [...document.querySelectorAll(s)]).filter((e) => e.getClientRects().length > 0);
    if (include.length === 0) throw new Error('nothing in front to check');
    const result = await axe.run({ include } as never, {
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`.slice(0, 300)) }));
  }, IN_FRONT);
}

/** Fails with every finding listed when the screen in front has any serious or critical one. */
export async function expectNoAxeFindings(page: Page, screen: string): Promise<void> {
  const findings = await axeFindings(page);
  if (findings.length > 0) {
    throw new Error(`axe on ${screen}:\n${findings.map((f) => `- ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n')}`);
  }
}
