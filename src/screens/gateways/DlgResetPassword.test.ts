/*
 * Drives the reset popup without a page: a mock takes the place of the page's reset, which shows
 * what OK hands over and that Cancel leaves it uncalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { DlgResetPassword } from './DlgResetPassword';

describe('DlgResetPassword', () => {
  it('opens with an empty field, keeps six digits, and hands them to the reset on OK', () => {
    const reset = vi.fn();
    const dlg = new DlgResetPassword(reset);
    dlg.open();
    // Dropping the letter leaves seven digits, of which the first six stay; cutting before
    // filtering would give 12345.
    expect(dlg.input('12a34567')).toBe('123456');
    dlg.ok();
    expect(reset).toHaveBeenCalledWith('123456');
    expect(dlg.opened).toBe(false);
    dlg.open();
    expect(dlg.password).toBe('');
  });

  it('Cancel only closes', () => {
    const reset = vi.fn();
    const dlg = new DlgResetPassword(reset);
    dlg.open();
    dlg.input('42');
    dlg.cancel();
    expect(dlg.opened).toBe(false);
    expect(reset).not.toHaveBeenCalled();
  });
});
