// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elementsBehind, focusTargetIn, frontLayer, installFocusLayers, type FocusLayers } from './focusLayers';

/** The shell as Framework7 lays it out: the demo banner, the view with a page kept behind the
 *  current one (and the current one's side panel), and the modals' places. */
const SHELL = `
  <div class="app-root">
    <div class="demo-banner"><button class="leave">Leave</button></div>
    <div class="framework7-root">
      <div class="view view-main">
        <div class="page gateway-list page-previous"><a href="#" class="delete">Delete</a></div>
        <div class="page control page-current">
          <div class="navbar"><a href="#" class="menu">Menu</a></div>
          <div class="panel panel-left"><a href="#" class="entry">Astro Clock</a><a href="#" class="entry">Exit</a></div>
          <div class="panel-backdrop"></div>
          <div class="page-content"><button class="tile">All On</button></div>
        </div>
      </div>
    </div>
  </div>`;

/**
 * Holds what start() installed so afterEach can stop it. It stays null in tests that call the
 * helper functions directly.
 */
let layers: FocusLayers | null = null;
afterEach(() => {
  // Stopping matters even though the markup is emptied next: the keydown listener and the observer
  // sit on the body itself, which outlives each test.
  layers?.stop();
  layers = null;
  document.body.innerHTML = '';
});

/**
 * Gives the first match in document order, so '.entry' is the "Astro Clock" link. The `!` hides a
 * null when nothing matches.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
/**
 * Lists whole class attributes in document order. Where several marks are expected, the tests sort
 * both sides.
 */
const inert = (): string[] => [...document.querySelectorAll('[inert]')].map((el) => el.className);
const focusedClass = (): string => (document.activeElement as HTMLElement | null)?.className ?? '';

/**
 * The dialog carries modal-in before it is appended, so it counts as open at once. It goes beside
 * the view, at the end of the root, so a later dialog also comes later in the document, which is
 * how frontLayer finds the last opened.
 */
function openDialog(buttons = '<button class="cancel">Cancel</button><button class="ok">OK</button>'): HTMLElement {
  const dialog = document.createElement('div');
  dialog.className = 'dialog modal-in';
  dialog.innerHTML = `<div class="dialog-inner">Connect to Living Room?</div><div class="dialog-buttons">${buttons}</div>`;
  $('.framework7-root').append(dialog);
  return dialog;
}

/**
 * The markup must be there before the install, which runs a first update() itself. Later changes
 * reach the observer only after the running test code yields, so the tests call update() by hand
 * before they check anything.
 */
function start(options = {}): void {
  document.body.innerHTML = SHELL;
  layers = installFocusLayers(document, options);
}

describe('what stands in front', () => {
  it('is a dialog before the side panel, the last opened of a kind, and nothing when all are closed', () => {
    document.body.innerHTML = SHELL;
    expect(frontLayer(document.body)).toBeNull();
    $('.panel').classList.add('panel-in');
    expect(frontLayer(document.body)).toBe($('.panel'));
    const first = openDialog();
    const second = openDialog();
    expect(frontLayer(document.body)).toBe(second);
    second.remove();
    expect(frontLayer(document.body)).toBe(first);
  });

  it.each([
    ['nothing open: the page behind only', null, ['page gateway-list page-previous']],
    // Never the backdrop: a tap beside the panel closes it.
    ['the panel: the pages, the rest of the current page and the banner', '.panel', ['demo-banner', 'page gateway-list page-previous', 'navbar', 'page-content']],
  ])('with %s', (_, front, expected) => {
    // For the panel, the walk starts at its siblings (navbar and page-content, the backdrop
    // skipped), goes on to the page's sibling gateway-list, which is already in the set, and ends
    // with the banner beside the Framework7 root.
    document.body.innerHTML = SHELL;
    const behind = elementsBehind(document.body, front ? $(front) : null);
    expect([...behind].map((el) => el.className).sort()).toEqual([...expected].sort());
  });

  it("leaves a popup's own page alone: it is the popup's content, not a page behind", () => {
    document.body.innerHTML = SHELL;
    const popup = document.createElement('div');
    popup.className = 'popup';
    popup.innerHTML = '<div class="view"><div class="page city"><select class="city-select"></select></div></div>';
    $('.framework7-root').append(popup);
    // The city page is not page-current, so the selector matches it, but its view has no current
    // page and the filter drops it.
    expect([...elementsBehind(document.body, null)].map((el) => el.className)).toEqual(['page gateway-list page-previous']);
    popup.classList.add('modal-in');
    expect([...elementsBehind(document.body, popup)].map((el) => el.className)).not.toContain('page city');
  });

  it('takes the focus on a field first, else a button, else the layer itself', () => {
    document.body.innerHTML = SHELL;
    // The button comes first in the markup, yet the field must win: fields are searched before
    // other controls.
    const dialog = openDialog('<button class="ok">OK</button><input class="name">');
    expect(focusTargetIn(dialog).className).toBe('name');
    const busy = openDialog('');
    expect(focusTargetIn(busy)).toBe(busy);
    // With tabindex -1 a script can focus the plain div, while the Tab key still passes over it.
    expect(busy.getAttribute('tabindex')).toBe('-1');
  });
});

describe('keeping the keyboard in front', () => {
  it('makes the page behind inert from the start and gives it back when it becomes current', () => {
    start();
    expect(inert()).toEqual(['page gateway-list page-previous']);
    // A page coming in (page-next) counts as behind just like one kept for going back; only
    // page-current is left free.
    $('.control').classList.replace('page-current', 'page-next');
    $('.gateway-list').classList.replace('page-previous', 'page-current');
    layers!.update();
    expect(inert()).toEqual(['page control page-next']);
  });

  it('moves the focus into an open dialog and back to its opener, and lifts every mark it set', () => {
    start();
    $('.tile').focus();
    const dialog = openDialog();
    layers!.update();
    expect(focusedClass()).toBe('cancel');
    // The view is now inert as a whole, yet the page kept inside it holds its own mark, so that
    // page stays inert when the dialog closes and the view is freed.
    expect(inert().sort()).toEqual(['demo-banner', 'page gateway-list page-previous', 'view view-main'].sort());
    // The dialog stays in the DOM while it closes. Losing modal-in is enough to count as closed,
    // and focus still inside it counts as lost.
    dialog.classList.replace('modal-in', 'modal-out');
    layers!.update();
    expect(focusedClass()).toBe('tile');
    expect(inert()).toEqual(['page gateway-list page-previous']);
  });

  it('hands the opener on when one dialog follows another, and leaves marks set by others alone', () => {
    start();
    // This mark is there before the dialog opens, so the layers neither take it over nor remove
    // it, not even in stop().
    $('.demo-banner').setAttribute('inert', '');
    $('.tile').focus();
    const first = openDialog();
    layers!.update();
    $('.ok').focus();
    first.remove();
    // One dialog goes and the next comes within a single update. The focus was in the closed one,
    // so the new layer inherits the tile as its opener instead of the vanished OK button.
    const busy = openDialog('');
    layers!.update();
    expect(document.activeElement).toBe(busy);
    busy.remove();
    layers!.update();
    expect(focusedClass()).toBe('tile');
    layers!.stop();
    layers = null;
    expect(inert()).toEqual(['demo-banner']);
  });

  it('never gives the focus back to an opener that went behind (the answer opened another page)', () => {
    start();
    $('.tile').focus();
    const dialog = openDialog();
    layers!.update();
    dialog.remove();
    // The tile still exists, but its page is marked inert before the focus is given back, so it is
    // no longer usable and the focus stays on the body.
    $('.control').classList.replace('page-current', 'page-previous');
    $('.gateway-list').classList.replace('page-previous', 'page-current');
    layers!.update();
    expect(document.activeElement).toBe(document.body);
    expect(inert()).toEqual(['page control page-previous']);
  });

  it('gives the focus back from a dialog over the panel to the panel, then from the panel to the page', () => {
    start();
    $('.menu').focus();
    $('.panel').classList.add('panel-in');
    layers!.update();
    expect(document.activeElement?.textContent).toBe('Astro Clock');
    // Focusing the second entry tells a true return to the opener from the default choice, which
    // would be the first entry.
    ($('.panel').querySelectorAll('.entry')[1] as HTMLElement).focus();
    const dialog = openDialog();
    layers!.update();
    // The panel lies inside the view, so a dialog beside the view puts the panel behind as well.
    expect(inert()).toContain('view view-main');
    dialog.remove();
    layers!.update();
    expect(document.activeElement?.textContent).toBe('Exit');
    expect(inert().sort()).toEqual(['demo-banner', 'navbar', 'page gateway-list page-previous', 'page-content'].sort());
    $('.panel').classList.remove('panel-in');
    layers!.update();
    expect(focusedClass()).toBe('menu');
  });

  it('lets a focused dialog button answer Enter alone, and closes the panel on Escape', () => {
    const closeLayer = vi.fn();
    start({ closeLayer });
    const dialogKeys = vi.fn();
    document.addEventListener('keydown', dialogKeys); // where the dialogs listen for Enter and Escape
    openDialog();
    layers!.update();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true });
    $('.cancel').dispatchEvent(enter);
    // The layers listen on the body, which a bubbling event reaches before the document. Enter on
    // a button is stopped there.
    expect(dialogKeys).not.toHaveBeenCalled();
    $('.cancel').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Escape passes through to the document, and closeLayer is not called because the front layer
    // is a dialog.
    expect(dialogKeys).toHaveBeenCalledTimes(1);
    expect(closeLayer).not.toHaveBeenCalled();
    document.querySelector('.dialog')!.remove();
    $('.panel').classList.add('panel-in');
    layers!.update();
    $('.entry').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(closeLayer).toHaveBeenCalledWith($('.panel'));
    // The document outlives the test, so emptying the body would not remove this listener.
    document.removeEventListener('keydown', dialogKeys);
  });
});
