import mitt, { type Emitter } from 'mitt';

/** Application-wide events; none of them carries a value. */
export type AppEvents = {
  /** The platform's back button was pressed (the root view asks whether to exit). */
  backButtonIsClicked: void;
  /** The control page's colour tab is shown: the colour wheel re-reads the colour entry. */
  updateColorPicker: void;
};

export const appEvents: Emitter<AppEvents> = mitt<AppEvents>();
