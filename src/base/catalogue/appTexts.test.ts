/*
 * Holds the app's own texts to a hand-kept key list and to the message catalogue, so that a slip
 * in one language shows up here and not on a screen. The key list is compared with each language's
 * table, and the catalogue tables serve to find clashing keys and to supply the label that a hint
 * has to quote. The remaining checks pin some wording and the freezing of the tables. The tests
 * only read these shared records, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { appTexts } from './appTexts';
import { chs } from './chs';
import { cht } from './cht';
import { en } from './en';

/**
 * A key added, renamed or removed in the tables has to change here too. Marks such as "{0}" or a
 * closing colon are part of the key, because lookup matches the whole string. The order is free,
 * but a key listed twice fails the comparison, since a table yields each key once.
 */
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
  'The_connection_to_{0}_was_lost',
  'Edit_or_delete_{0}',
  'Back_up_before_initializing',
  'Astro_test_overwrites_the_year',
  'Channel_NC_hint',
  'Devices_found_so_far_{0}',
  'Exit_closing_the_connection',
  'New_password_not_stored_on_this_phone',
  'These_devices_did_not_take_the_new_zone_number:',
  'These_devices_did_not_take_their_zone_and_channel:',
  'Installation_Report',
  'Report_Record',
  'Report_Bus_ID',
  'Report_Operating_Time',
  'Report_Last_Error',
  'Report_Scene_Number',
  'Dimmer',
  'Control_Panel',
  'Identify',
  'Demo_banner',
  'Leave_demo',
  'No_panel_yet_try_the_demo',
  'No_panel_in_the_list_tap_Search',
  'Protocol_Inspector',
  'Inspector_all_directions',
  'Inspector_sent',
  'Inspector_received',
  'Inspector_all_types',
  'Inspector_frames',
  'Inspector_keeps_last_frames',
  'Inspector_no_frames',
  'Inspector_no_matching_frames',
  'Backup_file_refused',
  'Backup_unrestorable',
  'Backup_problem_not_json',
  'Backup_problem_not_backup',
  'Backup_problem_version',
  'Backup_problem_not_record',
  'Backup_problem_missing',
  'Backup_problem_range',
  'Backup_problem_size',
  'Backup_problem_count',
  'Backup_problem_name',
  'Backup_problem_id',
  'Backup_problem_astro',
  'Backup_place_file',
  'Backup_place_info',
  'Backup_place_settings',
  'Backup_place_scenes',
  'Backup_place_devices',
  'Backup_place_timers',
  'Backup_place_astro_table',
  'Backup_place_sunrise_scene',
  'Backup_place_sunset_scene',
  'Backup_place_scene_blocks',
  'Backup_place_scene',
  'Backup_place_device',
  'Backup_place_timer',
  'Backup_word_sunrise',
  'Backup_word_sunset',
  'Backup_word_hour',
  'Backup_word_minute',
  'Backup_word_second',
  'Backup_note_source',
  'Backup_note_many_scenes',
  'Backup_note_many_timers',
  'Backup_note_overlap',
  'Backup_note_overlap_range',
  'Backup_note_more_overlaps',
  'Backup_note_overlaps_kept',
  'Backup_note_astro_skipped',
  'Backup_note_no_astro',
  'Restore_part_done',
  'Restore_part_partly',
  'Restore_part_not_started',
  'Restore_part_skipped',
  'Restore_count_not_written_back',
  'Restore_writing_counts_back',
  'Tick_at_least_one_day_of_the_week',
  'Panel_could_not_be_deleted',
  'Export_Gateways',
  'Import_Gateways',
  'Share',
  'Passphrase',
  'Passphrase_again',
  'Passphrase_strength',
  'Passphrase_strength_too_short',
  'Passphrase_strength_weak',
  'Passphrase_strength_fair',
  'Passphrase_strength_strong',
  'Passphrase_too_short',
  'Passphrases_differ',
  'Export_passphrase_hint',
  'Export_left_out',
  'Choose_at_least_one_gateway',
  'Export_failed',
  'Please_save_the_export_file',
  'Gateways_exported',
  'Choose_file',
  'Import_choose_hint',
  'Open_file',
  'Opening_file',
  'Import_refused',
  'Import_failed',
  'Gateways_in_file',
  'Already_listed',
  'New_in_list',
  'Gateways_already_listed',
  'Keep_listed',
  'Replace_listed',
  'Gateways_imported',
  'Not_yet_found',
  'Registry_problem_not_json',
  'Registry_problem_not_export',
  'Registry_problem_is_backup',
  'Registry_problem_version',
  'Registry_problem_iterations',
  'Registry_problem_damaged',
  'Registry_problem_cannot_open',
  'Registry_problem_content',
  'Menu',
  'Add_or_save_scene',
];

describe('app texts', () => {
  it('give every key in all three languages', () => {
    // List comparison heeds order, so the record must also name its languages in this sequence.
    expect(Object.keys(appTexts)).toEqual(['en', 'cht', 'chs']);
    // Equality catches extra keys as well as missing ones; a missing one would make t() show the
    // bare key. The list is copied first because sort() reorders in place.
    for (const table of Object.values(appTexts)) expect(Object.keys(table).sort()).toEqual([...APP_KEYS].sort());
  });

  // t() asks the catalogue table first, so an app text under a catalogue key would never be shown.
  it('never reuse a catalogue key', () => {
    // cht holds every catalogue key
    const clashes = Object.values(appTexts).flatMap((table) => Object.keys(table).filter((k) => Object.hasOwn(cht, k)));
    // Comparing with an empty list makes a failure print the clashing keys; one found in all three
    // tables appears three times.
    expect(clashes).toEqual([]);
  });

  // Each row is a key and its exact English text, so rewording one of these means editing its row.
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

  // "as const" keeps the codes as literal types, which lets the locale index appTexts.
  it.each([
    ['en', en],
    ['cht', cht],
    ['chs', chs],
  ] as const)('point the empty gateway list at the search tab by its own label (%s)', (locale, catalogue) => {
    // The hint quotes the tab's label, so renaming "Search" in a catalogue means changing that
    // language's hint as well.
    expect(appTexts[locale]['No_panel_in_the_list_tap_Search']).toContain(catalogue['Search']);
  });

  it('cannot be changed by callers', () => {
    expect(Object.isFrozen(appTexts)).toBe(true);
    // Freezing is shallow: the outer record's freeze does not cover the language tables, so each
    // needs its own.
    for (const table of Object.values(appTexts)) expect(Object.isFrozen(table)).toBe(true);
  });
});
