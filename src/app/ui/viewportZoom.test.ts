/*
 * Checks the viewport text of the real index.html, as the browser gets it and as webViewViewport
 * rewrites it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { webViewViewport } from './viewportZoom';

describe('zoom', () => {
  const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
  // Without a matching tag this is empty, and the width check below fails.
  const viewport = /<meta name="viewport" content="([^"]+)"/.exec(page)?.[1] ?? '';

  it('the page itself can be zoomed in the browser', () => {
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  });

  it('inside the phone app the web view keeps a fixed scale', () => {
    expect(webViewViewport(viewport)).toBe(`${viewport}, maximum-scale=1, user-scalable=no`);
    // A second pass finds user-scalable and appends nothing.
    expect(webViewViewport(webViewViewport(viewport))).toBe(webViewViewport(viewport));
  });
});
