// The demo installation's timers: scene 1 on weekday mornings, scene 3 every evening.

import type { GatewayState } from '../gatewayState';
import { createSlotTable } from './slotTable';
import type { SimTimer } from './timers';

/** Monday to Friday: bits 1 to 5 (bit 0 is Sunday). */
const WORKDAYS = 0b0111110;

export function demoTimers(): SimTimer[] {
  return [
    { enabled: 1, type: 2, weekdays: WORKDAYS, hour: 7, min: 0, scNo: 1, znNo: 0 },
    { enabled: 1, type: 1, weekdays: 0, hour: 18, min: 30, scNo: 3, znNo: 0 },
  ];
}

export function demoTimerState(): Pick<GatewayState, 'timers'> {
  return { timers: createSlotTable(demoTimers()) };
}
