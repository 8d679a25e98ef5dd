// The async keys under which bus replies are filed; the senders of the gateway object wait
// under the same keys. Ids are dotted text, numbers decimal.

export const BusReplyKey = {
  readDevInfo: (id: string, type: number) => `readDevInfoAsync;id=${id};type=${type}`,
  readIdInfo: (id: string) => `readIdInfoAsync;id=${id}`,
  readDevZnCh: (id: string) => `readDevZnChAsync;id=${id}`,
  writeDevZnCh: (id: string) => `writeDevZnChAsync;id=${id}`,
  readDevEeprom: (id: string, startPosition: number) => `readDevEepromAsync;id=${id};startPosition=${startPosition}`,
  writeDevEeprom: (id: string) => `writeDevEepromAsync;id=${id}`,
  writeSceneData: (id: string) => `writeSceneDataAsync;id=${id}`,
  writeScenePatch: (id: string) => `writeScenePatchAsync;id=${id}`,
  saveScene: () => 'saveScene',
  querySceneStatusById: (id: string) => `querySceneStatusByIdAsync;id=${id}`,
  querySceneByZnNo: (znNo: number) => `querySceneByZnNoAsync;znNo=${znNo}`,
  readCpKeyDef: (id: string, keyNo: number) => `readCpKeyDefAsync;id=${id};keyNo=${keyNo}`,
  writeCpKeyDef: (id: string) => `writeCpKeyDefAsync;id=${id}`,
} as const;
