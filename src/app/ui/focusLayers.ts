// Keeps the keyboard and the screen reader on what the user sees. Framework7 keeps the pages
// below the current one in the DOM, and its dialogs, action sheets, popups and side panel open
// above pages that stay focusable. This makes everything behind the front layer inert, moves the
// focus into a layer when it opens and gives it back to the element that opened it when it closes.
// Plain DOM code: the shell installs it on the document once the root view is mounted.

/** Open layers, the front one first: a dialog (the busy indicator included) stands above the app's
 *  own modal dialogs (password, zone), an action sheet, a popover, a sheet, a popup and, last, the
 *  side panel. */
export const LAYER_SELECTORS = [
  '.dialog.modal-in',
  '[role="dialog"][aria-modal="true"]',
  '.actions-modal.modal-in',
  '.popover.modal-in',
  '.sheet-modal.modal-in',
  '.popup.modal-in',
  '.login-screen.modal-in',
  '.panel.panel-in',
] as const;

/** Pages and title bars that are kept for going back (or come in) but are not the current one. */
const BEHIND_SELECTOR = '.view > .page:not(.page-current), .navbars > .navbar:not(.navbar-current)';

const FOCUSABLE =
  'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled])';

/** The front layer: the last opened element of the first kind that has one open. */
export function frontLayer(root: ParentNode): HTMLElement | null {
  for (const selector of LAYER_SELECTORS) {
    const open = root.querySelectorAll<HTMLElement>(selector);
    if (open.length > 0) return open[open.length - 1];
  }
  return null;
}

/**
 * The elements to make inert: the pages behind the current one and, while a layer is open, every
 * element beside the layer's line of ancestors up to the body (the current page, the demo banner,
 * another layer). Nothing that holds the front layer is ever among them, and no backdrop: a tap
 * beside a side panel, an action sheet or a popup closes it there, and a backdrop holds nothing to focus.
 */
export function elementsBehind(body: HTMLElement, front: HTMLElement | null): Set<HTMLElement> {
  // Only in a navigating view (one with a current page): a popup's own page is never behind.
  const behind = new Set<HTMLElement>(
    [...body.querySelectorAll<HTMLElement>(BEHIND_SELECTOR)].filter((el) => el.parentElement?.querySelector(':scope > .page-current, :scope > .navbar-current')),
  );
  if (front) {
    for (let node: HTMLElement = front; node !== body && node.parentElement; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (sibling !== node && sibling instanceof HTMLElement && !NEVER_INERT.has(sibling.tagName) && !isBackdrop(sibling)) behind.add(sibling);
      }
    }
    for (const el of behind) if (el.contains(front) || front.contains(el)) behind.delete(el);
  }
  return behind;
}
const NEVER_INERT = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE']);
const isBackdrop = (el: HTMLElement): boolean => [...el.classList].some((c) => c.endsWith('-backdrop'));

/** Where the focus goes in a layer that opens: its first field, else its first button or link,
 *  else the layer itself (a busy indicator has nothing to press). */
export function focusTargetIn(layer: HTMLElement): HTMLElement {
  const visible = (el: HTMLElement) => !el.closest('[hidden], [inert]') && el.getAttribute('aria-hidden') !== 'true';
  const field = [...layer.querySelectorAll<HTMLElement>(FIELDS)].find(visible);
  if (field) return field;
  const control = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].find(visible);
  if (control) return control;
  if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
  return layer;
}

/** Buttons of Framework7's action sheets are plain elements: they get a tab stop and a role. */
function makeButtonsReachable(layer: HTMLElement): void {
  for (const button of layer.querySelectorAll<HTMLElement>('.actions-button:not(.disabled)')) {
    if (!button.hasAttribute('tabindex')) button.setAttribute('tabindex', '0');
    if (!button.hasAttribute('role')) button.setAttribute('role', 'button');
  }
}

export interface FocusLayersOptions {
  /** Closes an open layer on Escape (the side panel, a popup, an action sheet). Dialogs close on
   *  Escape by their own key codes and are not passed here. */
  closeLayer?: (layer: HTMLElement) => void;
}

export interface FocusLayers {
  /** Brings inert marks and focus up to date with the DOM (the observer calls it on every change). */
  update(): void;
  stop(): void;
}

interface OpenLayer {
  layer: HTMLElement;
  /** The element that had the focus when the layer opened. */
  opener: HTMLElement | null;
}

const usable = (el: HTMLElement | null): el is HTMLElement =>
  el !== null && el.isConnected && !el.closest('[inert]') && el.getAttribute('aria-hidden') !== 'true';

export function installFocusLayers(doc: Document, options: FocusLayersOptions = {}): FocusLayers {
  const body = doc.body;
  /** Only the marks set here are ever taken away again. */
  let marked = new Set<HTMLElement>();
  const open: OpenLayer[] = [];

  const focused = (): HTMLElement | null => {
    const el = doc.activeElement;
    return el instanceof HTMLElement && el !== body ? el : null;
  };

  function mark(next: Set<HTMLElement>): void {
    for (const el of marked) if (!next.has(el)) el.removeAttribute('inert');
    const kept = new Set<HTMLElement>();
    for (const el of next) {
      if (marked.has(el)) kept.add(el);
      else if (!el.hasAttribute('inert')) {
        el.setAttribute('inert', '');
        kept.add(el);
      }
    }
    marked = kept;
  }

  const stillOpen = (layer: HTMLElement): boolean => layer.isConnected && LAYER_SELECTORS.some((s) => layer.matches(s));

  function update(): void {
    const front = frontLayer(body);
    // Layers closed since the last look: the focus goes back to the element that opened the
    // lowest of them, unless it has already gone somewhere that can keep it.
    const closed: HTMLElement[] = [];
    let giveBack: HTMLElement | null = null;
    while (open.length > 0 && !stillOpen(open[open.length - 1].layer)) {
      const top = open.pop()!;
      closed.push(top.layer);
      giveBack = top.opener;
    }
    for (let i = open.length - 1; i >= 0; i--) if (!stillOpen(open[i].layer)) open.splice(i, 1);
    const now = focused();
    const lost = now === null || closed.some((layer) => layer.contains(now));
    const known = front !== null && open.some((o) => o.layer === front);
    if (front && !known) open.push({ layer: front, opener: lost || front.contains(now) ? giveBack : now });
    mark(elementsBehind(body, front));
    if (front) makeButtonsReachable(front);
    const stray = lost || !usable(focused());
    // Never scrolled into view: an opener in a swipe row that closed meanwhile would pull the row open.
    if (front && known && stray && usable(giveBack) && front.contains(giveBack)) giveBack.focus({ preventScroll: true });
    else if (front && !front.contains(doc.activeElement)) focusTargetIn(front).focus({ preventScroll: true });
    else if (!front && stray && usable(giveBack)) giveBack.focus({ preventScroll: true });
  }

  function onKeyDown(e: KeyboardEvent): void {
    const front = frontLayer(body);
    if (!front || !(e.target instanceof HTMLElement) || !front.contains(e.target)) return;
    const target = e.target;
    if (e.key === 'Enter' || e.key === ' ') {
      if (target.matches('input, textarea, select')) return;
      // A dialog answers Enter with its main button; on a focused button the button itself answers.
      if (target.matches('button, a[href], [role="button"]')) e.stopPropagation();
      if (target.matches('[role="button"]:not(button):not(a)')) {
        e.preventDefault();
        target.click();
      }
    } else if (e.key === 'Escape' && !front.matches('.dialog')) {
      options.closeLayer?.(front);
    }
  }

  const observer = new MutationObserver(() => update());
  observer.observe(body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  // On the body, so it runs before the dialogs' own key handlers on the document.
  body.addEventListener('keydown', onKeyDown);
  update();

  return {
    update,
    stop() {
      observer.disconnect();
      body.removeEventListener('keydown', onKeyDown);
      mark(new Set());
    },
  };
}
