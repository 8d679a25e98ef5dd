import { describe, expect, it } from 'vitest';
import { appTexts } from './appTexts';
import { cht } from './cht';

const APP_KEYS = [
  'Web_Bluetooth_is_not_available_in_this_browser',
  'Web_Bluetooth_chooser_hint',
  'Demo_Installation',
  'Unknown_password',
  'Text_is_too_long',
  'Zone_must_be_between_1_and_255',
  'Not_yet_available',
  'Saved_gateways_could_not_be_read',
  'Try_again',
  'New_password_not_stored_on_this_phone',
  'These_devices_did_not_take_the_new_zone_number:',
  'These_devices_did_not_take_their_zone_and_channel:',
];

describe('app texts', () => {
  it('give every key in all three languages', () => {
    expect(Object.keys(appTexts)).toEqual(['en', 'cht', 'chs']);
    for (const table of Object.values(appTexts)) expect(Object.keys(table).sort()).toEqual([...APP_KEYS].sort());
  });

  it('never reuse a catalogue key', () => {
    // cht holds every catalogue key
    const clashes = Object.values(appTexts).flatMap((table) => Object.keys(table).filter((k) => Object.hasOwn(cht, k)));
    expect(clashes).toEqual([]);
  });

  it.each([
    ['Demo_Installation', 'Demo installation (simulated gateways)'],
    ['Unknown_password', 'Password unknown: please enter it again'],
    ['Text_is_too_long', 'The text is too long (max 30 bytes)'],
    ['Zone_must_be_between_1_and_255', 'Zone number must be between 1 and 255'],
    ['Not_yet_available', 'This screen comes in a later version'],
  ])('English %s reads %j', (key, text) => {
    expect(appTexts.en[key]).toBe(text);
  });

  it('name Chrome in the Web Bluetooth hints', () => {
    for (const table of Object.values(appTexts)) {
      expect(table['Web_Bluetooth_is_not_available_in_this_browser']).toContain('Chrome');
      expect(table['Web_Bluetooth_chooser_hint']).toContain('Chrome');
    }
  });

  it('cannot be changed by callers', () => {
    expect(Object.isFrozen(appTexts)).toBe(true);
    for (const table of Object.values(appTexts)) expect(Object.isFrozen(table)).toBe(true);
  });
});
