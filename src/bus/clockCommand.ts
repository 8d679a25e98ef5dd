// The bus clock command (0x14). Its body is framed by the gateway object with its own frame
// number (writeQuarnExt / writeQuarnInt), so this builds only the body.

import { ADDRESS_ALL, BusCmd, BusOpt, commandBody } from './commandCodes';
import { byteField, targetOrZero } from './fields';
import type { IdLike } from './types';

/**
 * The clock body for the phone's local time: year − 2000, month counted from 0 (January 0,
 * unlike the gateway's own clock command), day, weekday (0 Sunday), hour, minute, second.
 */
export function rtcBody(o: { id?: IdLike; date?: Date } = {}): number[] {
  const at = o?.date instanceof Date && !Number.isNaN(o.date.getTime()) ? o.date : new Date();
  const params = [
    byteField(at.getFullYear() - 2000, 'year - 2000', 'setRtc'),
    at.getMonth(),
    at.getDate(),
    at.getDay(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  ];
  return commandBody(ADDRESS_ALL, BusCmd.rtc, targetOrZero(o?.id), BusOpt.write, params);
}
