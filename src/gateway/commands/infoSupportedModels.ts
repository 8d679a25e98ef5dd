// The gateway models this app supports. They all behave alike; the table only reaches the log at
// start-up, so a support request shows which models the installed app knows.

export interface SupportedBleModel {
  channelCount: number;
  maxScenes: number;
  packetSize: number;
}

const SAME_ATTRIBUTES: SupportedBleModel = { channelCount: 48, maxScenes: 20, packetSize: 20 };

export const SUPPORTED_BLE_MODELS: Readonly<Record<string, SupportedBleModel>> = {
  'BTM-G1': SAME_ATTRIBUTES,
  'BTM-G2': SAME_ATTRIBUTES,
  'BTM-G4': SAME_ATTRIBUTES,
  'BTM-G6': SAME_ATTRIBUTES,
  'QX-BTM-G4': SAME_ATTRIBUTES,
  'QX-BTM-G48': SAME_ATTRIBUTES,
};
