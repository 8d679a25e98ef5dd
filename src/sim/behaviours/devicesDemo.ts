// The demo installation's bus device table: one record per channel for dimmers, switches and
// curtain controllers, one record per device for the colour-temperature and colour drivers,
// laid out on the channel plan (1–40 lamps, 41–44 colour, 45–48 curtains).

import type { GatewayState } from '../gatewayState';
import type { SimBusDevice } from './devices';
import { createSlotTable } from './slotTable';

/** Kinds on the bus (the gateway stores them as numbers). */
export const SimDevKind = { Dimmer: 1, Switch: 2, ControlPanel: 3, Curtain: 4, CCT: 11, RGBW: 12 } as const;

/** The demo records of one gateway; `net` (0…255) is the second byte of every bus id. */
export function demoBusDevices(net = 0): SimBusDevice[] {
  const id = (group: number, n: number) => `10.${net}.${group}.${n}`;
  return [
    { id: id(1, 1), type: SimDevKind.Dimmer, startChNo: 1, name: 'Living Room Ceiling', chNum: 1 },
    { id: id(1, 1), type: SimDevKind.Dimmer, startChNo: 2, name: 'Living Room Wall', chNum: 1 },
    { id: id(1, 2), type: SimDevKind.Dimmer, startChNo: 3, name: 'Hall', chNum: 1 },
    { id: id(2, 1), type: SimDevKind.Switch, startChNo: 4, name: 'Porch', chNum: 1 },
    { id: id(2, 1), type: SimDevKind.Switch, startChNo: 5, name: 'Garden', chNum: 1 },
    { id: id(3, 1), type: SimDevKind.CCT, startChNo: 6, name: 'Kitchen', chNum: 2 },
    { id: id(6, 1), type: SimDevKind.ControlPanel, startChNo: 8, name: 'Entrance Panel', chNum: 1 },
    { id: id(4, 1), type: SimDevKind.RGBW, startChNo: 41, name: 'Lounge Strip', chNum: 4 },
    { id: id(5, 1), type: SimDevKind.Curtain, startChNo: 45, name: 'Living Room Curtain', chNum: 1 },
    { id: id(5, 1), type: SimDevKind.Curtain, startChNo: 46, name: 'Bedroom Curtain', chNum: 1 },
  ];
}

/** State fields for a gateway that starts with the demo device table. */
export function demoBusDeviceState(net = 0): Pick<GatewayState, 'busDevices'> {
  return { busDevices: createSlotTable(demoBusDevices(net)) };
}
