// The reset-password popup: one password field, emptied each time it opens; OK hands the typed
// password to the page's reset, Cancel only closes.
import { filterPasswordInput } from './btmPassword';

export class DlgResetPassword {
  /** Whether the popup is open (the page's `dlgResetPasswordOpened`). */
  opened = false;
  password = '';

  /** The page's password reset; a view may point it at the page as the view sees it. */
  onReset: (password: string) => unknown;

  constructor(onReset: (password: string) => unknown) {
    this.onReset = onReset;
  }

  open(): void {
    this.password = '';
    this.opened = true;
  }

  /** Keeps digits only, six at most; returns what the field shows. */
  input(text: string): string {
    this.password = filterPasswordInput(text);
    return this.password;
  }

  ok(): void {
    const password = this.password;
    this.opened = false;
    void this.onReset(password);
  }

  cancel(): void {
    this.opened = false;
  }
}
