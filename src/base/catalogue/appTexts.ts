import type { LocaleCode } from './localeList';

/**
 * Texts this app shows beyond the message catalogue (browser hints, the demo
 * installation, newer failure messages). Kept apart so the catalogue tables stay
 * exactly as published; looked up after them, in the same language only.
 */
export const appTexts: Readonly<Record<LocaleCode, Readonly<Record<string, string>>>> = Object.freeze({
  en: Object.freeze({
    Web_Bluetooth_is_not_available_in_this_browser:
      'This browser has no Web Bluetooth. Please use Chrome on a desktop computer or on Android, or use the phone app.',
    Web_Bluetooth_chooser_hint:
      "In the browser, the search opens Chrome's device chooser. Gateways picked there are remembered by this browser.",
    Demo_Installation: 'Demo installation (simulated gateways)',
    Unknown_password: 'Password unknown: please enter it again',
    Text_is_too_long: 'The text is too long (max 30 bytes)',
    Zone_must_be_between_1_and_255: 'Zone number must be between 1 and 255',
    Not_yet_available: 'This screen comes in a later version',
    Saved_gateways_could_not_be_read: 'The saved gateways could not be read. Nothing was changed.',
    Try_again: 'Try again',
    New_password_not_stored_on_this_phone:
      'The panel has the new password, but this phone could not store it. Enter it in the panel list (Edit) before the next connection.',
    'These_devices_did_not_take_the_new_zone_number:': 'These devices did not take the new zone number:',
    'These_devices_did_not_take_their_zone_and_channel:': 'These devices did not take their zone and channel:',
  }),
  cht: Object.freeze({
    Web_Bluetooth_is_not_available_in_this_browser:
      '此瀏覽器不支援 Web Bluetooth，請在桌上型電腦或 Android 上使用 Chrome，或改用手機應用程式。',
    Web_Bluetooth_chooser_hint:
      '在瀏覽器中，搜尋會開啟 Chrome 的裝置選擇視窗，此瀏覽器會記住在其中選取的閘道器。',
    Demo_Installation: '示範環境（模擬閘道器）',
    Unknown_password: '密碼未知：請重新輸入',
    Text_is_too_long: '文字太長（最多 30 個位元組）',
    Zone_must_be_between_1_and_255: '區域編號必須介於 1 到 255 之間',
    Not_yet_available: '此畫面將在後續版本提供',
    Saved_gateways_could_not_be_read: '無法讀取已儲存的閘道器，資料未被變更。',
    Try_again: '重試',
    New_password_not_stored_on_this_phone: '面板已使用新密碼，但本手機無法儲存。下次連線前，請在面板清單中（編輯）輸入新密碼。',
    'These_devices_did_not_take_the_new_zone_number:': '下列裝置未接受新的區域編號：',
    'These_devices_did_not_take_their_zone_and_channel:': '下列裝置未接受其區域與通道設定：',
  }),
  chs: Object.freeze({
    Web_Bluetooth_is_not_available_in_this_browser:
      '此浏览器不支持 Web Bluetooth，请在台式电脑或 Android 上使用 Chrome，或改用手机应用。',
    Web_Bluetooth_chooser_hint:
      '在浏览器中，搜索会打开 Chrome 的设备选择窗口，此浏览器会记住在其中选择的网关。',
    Demo_Installation: '演示环境（模拟网关）',
    Unknown_password: '密码未知：请重新输入',
    Text_is_too_long: '文本过长（最多 30 个字节）',
    Zone_must_be_between_1_and_255: '区域编号必须在 1 到 255 之间',
    Not_yet_available: '此界面将在后续版本中提供',
    Saved_gateways_could_not_be_read: '无法读取已保存的网关，数据未被更改。',
    Try_again: '重试',
    New_password_not_stored_on_this_phone: '面板已使用新密码，但本手机无法保存。下次连接前，请在面板列表中（编辑）输入新密码。',
    'These_devices_did_not_take_the_new_zone_number:': '下列设备未接受新的区域编号：',
    'These_devices_did_not_take_their_zone_and_channel:': '下列设备未接受其区域与通道设置：',
  }),
});
