// The note the link supervision leaves when it gives a gateway up and returns to the gateway list:
// the list then says, in a line of its own, that the connection was lost.

/** Form-data key of the note (UiServices.storeFormData). */
export const LINK_LOST_KEY = 'linkLostOnControlPage';

/** What the note holds: set on giving up, cleared by the list once it has taken it. */
export interface LinkLostNote {
  lost: boolean;
  /** The Bluetooth id of the gateway given up (address, or the peripheral's identifier on iOS). */
  bleId?: string;
}

export const isLinkLostNote = (value: unknown): value is LinkLostNote =>
  typeof value === 'object' && value !== null && (value as LinkLostNote).lost === true;
