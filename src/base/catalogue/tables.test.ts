/*
 * Checks the message tables against data kept in the test itself: a full key list, the keys
 * English lacks, and the English texts that can't be derived from their key. One group of tests
 * compares the keys of each table with that list, in order, and checks that nothing is left open
 * to change. The other splits the English table in two: a listed exception must match its literal
 * text, and the remaining texts must follow from the key. A new or renamed key therefore usually
 * needs an edit both in the tables and here.
 */
import { describe, expect, it } from 'vitest';
import { chs } from './chs';
import { cht } from './cht';
import { en } from './en';
import { localeList } from './localeList';
import { MessageCatalogue } from './MessageCatalogue';

// The published key list, in catalogue order, kept here independently of the tables
// so that a key mistyped or moved in a table shows up.
const CATALOGUE_KEYS = `
  _is_already_in_the_list! _is_already_in_the_list Add_Astro_Timer Add_Calendar_Timer Add_Channel
  Add_Channels Add_Device Add_Gateway Add Added Are_you_sure_you_want_to_add_the_channels?
  Are_you_sure_you_want_to_add_the_timer? Are_you_sure_you_want_to_change_language?
  Are_you_sure_you_want_to_change_password? Are_you_sure_you_want_to_change_the_setting?
  Are_you_sure_you_want_to_delete? Are_you_sure_you_want_to_modify_the_timer?
  Are_you_sure_you_want_to_remove_the_channels? Astro_Clock_Setting Astro_Timer Back Calculate
  Calendar_Timer Cancel_to_Stop Cancel_to_Zero Cancel Channel_Name Channel Channels City
  Clock_is_synced Close Confirm_New_Password Confirm Connecting Connecting_to_ Connection_Error!
  Current_password_is_not_correct! Current_Password Curtain_Channels Dark_Theme Date Days_of_the_Week
  Delete_the_timer? Delete Gateway_List Device Disable DMX_Channel DMX_Patch East Edit_Channel_Name
  Edit_Device Edit_Scene_Name Edit_Zone_Name Edit Enable End_Channel Fade HVAC_Channels IP_Address
  Language Latitude Load Load_Lat/Lon_by_City Load_Scene Loading... Loading Longitude Mode
  Modify_Astro_Timer Modify_Calendar_Timer Modify_Password Modify Name
  New_password_and_confirm_password_not_match! New_password_is_saved! New_Password North OK
  Password_is_not_correct! Password Patched_Scene_No Patched_Zone_No
  Please_enter_integer_between_1-512! Please_enter_latitude_and_longitude! Read_Error Remove_Channel
  Remove_Channels Remove Restart_to_make_the_change_take_effect? Return Save_to_Scene Save Saved
  Scene_Mode Scene Scenes Search Searching Select Sequence_Mode Sequence_No Sequence_Patch
  Sequence_Setting Sequence Setting South Start_Channel Steps Sunrise Sunset Sunrise/Sunset
  Switch_Mode Sync_Clock Synchronize_clock? The_Channel_is_already_assigned! The_device_is_restarting!
  The_IP_address_is_not_valid! The_length_of_name_is_too_long! The_maximum_length_of_password_is_10!
  Theme Time Timer_is_added Timer_is_deleted Timer_is_modified Timer_is_OFF Timer_is_ON Timer_Mode
  Timer_ON/OFF Unable_to_connect_to_ West White_Theme Zone zone
  Cannot_find_control_plate_with_DIP_switch_code: Key_Configurator Scenes_Controlled_by_Master
  Please_enter_device_name! ON/OFF Trigger Start_Scene End_Scene Start_Service End_Service Channel_No.
  Start_Level End_Level Delay Sensor_List Sensor_Setting Zones_Displayed Scenes_Displayed
  Channels_Displayed Zone_No. Display_Setting This_device_is_not_supported!
  _are_not_included_in_this_zone! _is_not_included_in_this_zone! Connection_Code
  Please_use_different_connection_code_for_different_clients Show_Hvac/Curtain_Setting
  Set_Channel_Level Loading_Scene_ Edit_Scene None Start_Date End_Date Monday Tuesday Wednesday
  Thursday Friday Saturday Sunday Key_Config Backlight_Dimming Model Image DIP_Switch_Code
  Connection_Lost! Please_enter_admin_password Admin_Password Require_Admin_Password_For_GUI
  Password_cannot_be_blank! Name_cannot_be_blank! Advanced_Setting Advanced_Setting_Require_Password
  Color_Picker Set Please_select_KAV2_mode! Level Device_Type Saving Backing_up Restoring
  Backup/Restore Backup Restore Are_you_sure_you_want_to_restore? Are_you_sure_you_want_to_backup?
  Please_select_restore_file Please_save_backup_file Restore_successfully Restore_failed!
  Backup_failed! Yes No Error! Advanced Multiple_Zone_Scenes Select_Zones Next Recall_Scenes
  Please_select_at_least_one_zone! Clear_channels_not_included_in_this_scene?
  The_scene_will_be_re-saved._Continue? Search_QUARN_Devices QUARN_Devices Connected Disconnected
  Gateway Scene_Master Fail_to_save! Device_Setting Minimum_Level RSSI Dimming_Test
  Broadcast_to_Enable_Scene-Slave_Mode Broadcast_to_Disable_Scene-Slave_Mode Enable_Scene_Slave_Mode
  Disable_Scene_Slave_Mode All_built-in_scenes_in_QUARN_devices_will_be_disabled!
  All_built-in_scenes_in_QUARN_devices_will_be_enabled! Restart_Search QUARN_Devices_List Found
  Zone/Scene/Channel_Name Fail_to_export! Fail_to_import! Export Import
  Export_Zone/Scene/Channel_Name_to_ Import_Zone/Scene/Channel_Name_from_ Exporting Importing
  Export/Import_Zone/Scene/Channel_Name Edit_Scene_Icon Select_a_Icon Data_is_exported
  Data_is_imported ON/OFF_Test Display_Scene_in_List Display_Scene_in_Block Sort_by_Id Sort_by_Zone
  Are_you_sure_you_want_to_search_again? Current_device_list_will_be_cleared Temperature Network
  Network_LAN Bluetooth Search_BLE_Device Add_BLE_Device Edit_BLE_Device BLE_ID Add_BLE_Device?
  Scene_Name Modify_IP Please_enter_new_IP_address Clear_current_devices_in_the_list?
  Show/Hide_Dimming_Buttons Start_Zone End_Zone Sync_Data Kpad_Key Kpad_Type Kpad_Step Kpad_Force
  Kpad_Backlight Display_Only 1st_Scene 2nd_Scene 1st_Service 2nd_Service 1st_Level 2nd_Level
  Kpad_Trigger Command Week_Day Month Day Timer Deleting Display/Hide_Dimming_Buttons TimerMode_Date
  TimerMode_Weekly App_Version Cloud_Connection Smart_Select_Done Add_Scene Initialize_BLE_Gateway
  Initialize_BLE_Panel Search_BLE_Gateways Exit Device_List Syncing Syncing_scene_data
  Syncing_device_data Str_Lamp Str_Switch Str_Color_Temperature
  The_password_should_be_between_0_to_999999! Timer_Once Timer_Everyday Timer_ByWeekdays Add_Timer
  Edit_Timer Maximum_20_timers! Initializing Initialization_completed Initialization_Error!
  Are_you_sure_you_want_to_initialize? Search_Lighting_Devices Lighting_Device_List
  All_date_will_be_initialized._Are_you_sure? Deleted This_is_built-in_scene._It_cannot_be_deleted!
  Remark Are_you_sure_you_want_to_change_zone_number? Zone_Number Control_All Color_Changing
  Color_Changing_Speed Low Med High Color_Speed_Low Color_Speed_Med Color_Speed_High Stop Search_Again
  Reset_Password Resetting_Password Reset_Password_Successfully
  Please_press_1st_key_on_the_BLE_gateway_and_then_tap_ok! Failed_to_reset_password! Select_All
  Update_Available The_app_will_restart_after_updating Modify_BLE_Panel_Name Exit_BLE_Panel
  BLE_Panel_List Curtain_Open Curtain_Stop Curtain_Close Str_Curtain Try_another_password?
  This_app_requires_bluetooth_connection._Please_turn_on_bluetooth!
  This_app_requires_bluetooth_connection._Enable_bluetooth_now? Bluetooth_is_enabled! Done_Ok Str_RGBW
  Configuring Saving_data_to_the_panel Edit_Device_Name Connect_to_ Are_you_sure_you_want_to_exit?
  White_Color_Light The_BLE_Panel_is_not_online! Scanning Device_Name Maximum_20_scenes!
  Please_enable_location_service! _Count_Devices Firmware_Version Reading Version Not_Configured
  No_Timer Bluetooth_radio_will_be_reset_when_starting_the_app! Enable_reset_bluetooth
  Disable_reset_bluetooth Resetting_Bluetooth Curtain Curtain_Sorting Select_a_City Saving_Month_-
  Astro_Clock Today's_Sunrise Today's_Sunset Are_you_sure_you_want_to_recalculate_astro_clock_data?
  Astro_Scene Sunrise/Sunset_Time Calculate/Save Output_Sunrise_Scene Output_Sunset_Scene
  Sunrise_Scene Sunset_Scene Brightness Color_Temperature Read New_Scene Independent_Store
  Last_Key_Config Last_Key_As_Sequence Last_Key_As_Scene RGBW_Sequence_Mode More CH_IS_NC ON On OFF
  Off No_RGBW No_Curtain Lon_Lat_Degree North/South East/West Devices Mon Tue Wed Thu Fri Sat Sun
  New_Scene_Name
`
  .trim()
  .split(/\s+/);

/**
 * Nine keys that English lacks, which is why its table has 428 - 9 = 419 entries. The first eight
 * are in both Chinese tables, but New_Scene_Name is in cht alone, so chs has 428 - 1 = 427. A key
 * that gains an English text has to leave this list, or the order and absence tests below fail.
 */
const CHINESE_ONLY_KEYS = ['Devices', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'New_Scene_Name'];

// English texts that are not simply the key with "_" turned into spaces.
const ENGLISH_EXCEPTIONS: ReadonlyArray<readonly [string, string]> = [
  ['Are_you_sure_you_want_to_add_the_channels?', ' Are you sure you want to add the channels?'],
  ['Are_you_sure_you_want_to_delete?', 'Are you sure to you want to delete?'],
  ['Are_you_sure_you_want_to_remove_the_channels?', ' Are you sure you want to remove the channels?'],
  ['Password_is_not_correct!', 'Passowrd is not correct!'],
  ['Read_Error', 'Read Error!'],
  ['Sequence', 'Seqeunce'],
  ['Cannot_find_control_plate_with_DIP_switch_code:', 'Cannot find the control plate with DIP switch code:'],
  ['This_device_is_not_supported!', 'The device is not supported!'],
  ['_are_not_included_in_this_zone!', ' are not inlcluded in this zone!'],
  ['_is_not_included_in_this_zone!', ' is not inlcluded in this zone!'],
  ['Advanced_Setting_Require_Password', 'Advanced Setting (Require Password)'],
  ['Enable_Scene_Slave_Mode', 'Enable Scene-Slave Mode'],
  ['Disable_Scene_Slave_Mode', 'Disable Scene-Slave Mode'],
  ['Import_Zone/Scene/Channel_Name_from_', 'Import Zone/Scene/Channel Name from'],
  ['Network_LAN', 'Network (LAN)'],
  ['Bluetooth', 'BLE'],
  ['Kpad_Key', 'Key'],
  ['Kpad_Type', 'Type'],
  ['Kpad_Step', 'Step'],
  ['Kpad_Force', 'Force'],
  ['Kpad_Backlight', 'Backlight'],
  ['Kpad_Trigger', 'Trigger'],
  ['TimerMode_Date', 'Date'],
  ['TimerMode_Weekly', 'Weekly'],
  ['Cloud_Connection', 'Cloud'],
  ['Smart_Select_Done', 'Done'],
  ['Str_Lamp', 'Lamp'],
  ['Str_Switch', 'Switch'],
  ['Str_Color_Temperature', 'Color Temperature'],
  ['The_password_should_be_between_0_to_999999!', 'The password should be between 0 - 999999!'],
  ['Timer_Once', 'Run once'],
  ['Timer_Everyday', 'Run everyday'],
  ['Timer_ByWeekdays', 'Run by weekdays'],
  ['Maximum_20_timers!', 'Maximum 20 Timers!'],
  ['Lighting_Device_List', 'Lighting Devices'],
  ['All_date_will_be_initialized._Are_you_sure?', 'All data will be initialized. Are you sure?'],
  ['Color_Speed_Low', 'Low'],
  ['Color_Speed_Med', 'Med'],
  ['Color_Speed_High', 'High'],
  ['Please_press_1st_key_on_the_BLE_gateway_and_then_tap_ok!', 'Please press 1st key on the gateway and then tap ok!'],
  ['Curtain_Open', 'Open'],
  ['Curtain_Stop', 'Stop'],
  ['Curtain_Close', 'Close'],
  ['Str_Curtain', 'Curtain'],
  ['Done_Ok', 'Ok'],
  ['Str_RGBW', 'RGBW Lamp'],
  ['White_Color_Light', 'White Color'],
  ['The_BLE_Panel_is_not_online!', 'The BLE Panel is not online'],
  ['_Count_Devices', 'Devices'],
  ['Enable_reset_bluetooth', 'Reset Bluetooth - Enable'],
  ['Disable_reset_bluetooth', 'Reset Bluetooth - Disable'],
  ['Saving_Month_-', 'Saving Month - '],
  ["Today's_Sunrise", "Today's Sunrise Time"],
  ["Today's_Sunset", "Today's Sunset Time"],
  ['Output_Sunrise_Scene', 'Output - Sunrise Scene'],
  ['Output_Sunset_Scene', 'Output - Sunset Scene'],
  ['Last_Key_As_Sequence', 'RGBW Sequence'],
  ['Last_Key_As_Scene', 'Scene'],
  ['CH_IS_NC', 'NC'],
  ['Lon_Lat_Degree', 'Degree'],
];

describe('catalogue shape', () => {
  it('holds the four entries in order', () => {
    // Comparing the key arrays makes order count: the same four names in another sequence would
    // fail here.
    expect(Object.keys(MessageCatalogue)).toEqual(['en', 'cht', 'chs', 'localeList']);
    // Comparing objects ignores the order of their keys, so this line proves only the names and
    // labels. The order of the locales needs the separate key comparison that follows.
    expect(MessageCatalogue.localeList).toEqual({ en: 'English', cht: '繁體中文', chs: '简体中文' });
    expect(Object.keys(localeList)).toEqual(['en', 'cht', 'chs']);
  });

  // The sizes are written out rather than computed from the key list, so an entry dropped from
  // both a table and the list still fails. Adding a text to all three tables raises each number by
  // one, along with the 428 in the next test.
  it.each([
    ['en', en, 419],
    ['cht', cht, 428],
    ['chs', chs, 427],
  ] as const)('%s has %i texts', (_name, table, size) => {
    expect(Object.keys(table)).toHaveLength(size);
  });

  // The list is split on whitespace, so a key must not contain a space or line break; one that did
  // would turn into two entries and upset both the count and the order.
  it('has 428 distinct keys in catalogue order', () => {
    // This checks the list itself before it is used as the yardstick. A key entered twice would
    // collapse in the set and give 427 instead of 428.
    expect(new Set(CATALOGUE_KEYS).size).toBe(428);
    // The traditional Chinese table is the only one compared with the unfiltered list, so it has
    // to hold every key. Object.keys returns names in insertion order unless they are plain whole
    // numbers; a name such as 1st_Scene is not one, so it keeps its place.
    expect(Object.keys(cht)).toEqual(CATALOGUE_KEYS);
    // Filtering keeps the remaining keys in sequence, so English must follow the same order with
    // the nine gaps closed up. Moving an entry within the table fails here even when no text
    // changes.
    expect(Object.keys(en)).toEqual(CATALOGUE_KEYS.filter((k) => !CHINESE_ONLY_KEYS.includes(k)));
    expect(Object.keys(chs)).toEqual(CATALOGUE_KEYS.filter((k) => k !== 'New_Scene_Name'));
  });

  it('puts every English key in both Chinese tables', () => {
    // Collecting the offending names instead of asserting inside a loop makes a failure print all
    // the missing keys at once. A key counts as missing when either Chinese table lacks it.
    const missing = Object.keys(en).filter((k) => !Object.hasOwn(cht, k) || !Object.hasOwn(chs, k));
    expect(missing).toEqual([]);
  });

  it('keeps the Chinese-only keys out of English', () => {
    // Only own properties are looked at, so a name inherited from Object.prototype could not pass
    // for a catalogue key.
    for (const key of CHINESE_ONLY_KEYS) expect(Object.hasOwn(en, key)).toBe(false);
    // This is the one key on which the two Chinese tables differ, hence the extra check outside
    // the loop.
    expect(Object.hasOwn(chs, 'New_Scene_Name')).toBe(false);
  });

  it('cannot be changed by callers', () => {
    // Freezing is shallow: a frozen catalogue only stops its four entries from being replaced, and
    // the tables behind them could still be edited.
    expect(Object.isFrozen(MessageCatalogue)).toBe(true);
    // Each table therefore has to be frozen on its own. The tables are shared module objects, so a
    // text overwritten by one caller would change for all the others.
    for (const table of [en, cht, chs, localeList]) expect(Object.isFrozen(table)).toBe(true);
  });
});

describe('English texts', () => {
  // Built once for the group and only read afterwards, so the tests here don't depend on the order
  // they run in. When a key is repeated, the Map keeps the last text.
  const exceptions = new Map(ENGLISH_EXCEPTIONS);

  it('lists each exception once and only for English keys', () => {
    // A repeated key makes the Map smaller than the array, so equal sizes prove that no exception
    // is listed twice.
    expect(exceptions.size).toBe(ENGLISH_EXCEPTIONS.length);
    // An exception left behind after its key was renamed or removed would otherwise go on sitting
    // in the list; here it is reported by name.
    expect([...exceptions.keys()].filter((k) => !Object.hasOwn(en, k))).toEqual([]);
  });

  // Each pair becomes a test of its own, so one wrong text doesn't hide the next. The %j
  // placeholder prints the text as JSON, in quotes, which makes a leading or trailing space
  // visible in the test name.
  it.each(ENGLISH_EXCEPTIONS)('%s reads exactly %j', (key, text) => {
    // The comparison is exact, down to punctuation, capitals and spaces. Changing the wording of
    // one of these texts means changing its pair in the list as well.
    expect(en[key]).toBe(text);
  });

  it('spells every other key out with spaces for "_", edge spaces kept', () => {
    // Every underscore becomes one space and nothing else changes: Add_Astro_Timer must read "Add
    // Astro Timer". Underscores at the ends count too, so a text that drops the edge space needs
    // an exception, as Import_Zone/Scene/Channel_Name_from_ has. A new English text that departs
    // from its key fails here until it is added to the list.
    const wrong = Object.entries(en).filter(([key, text]) => !exceptions.has(key) && text !== key.replaceAll('_', ' '));
    // Whole key and text pairs are collected, so a failure shows the actual wording beside the key
    // it should follow from.
    expect(wrong).toEqual([]);
    // Two literal samples pin the edge spaces independently of the replacement above: one leading,
    // from a key that starts with an underscore, and one trailing, from a key that ends with one.
    // Trimming the texts would break both.
    expect(en['_is_already_in_the_list!']).toBe(' is already in the list!');
    expect(en['Connecting_to_']).toBe('Connecting to ');
  });
});
