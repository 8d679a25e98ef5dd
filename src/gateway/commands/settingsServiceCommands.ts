// Service commands of the gateway: changing and resetting its password, initialising all its
// data, the time stamp of its stored data, and removing a stored record.

import { Logger } from '../../base/Logger';
import type { GatewayBase } from '../commandGroup';
import { errorText, namedFailure } from '../errors';
import { passwordBytes, PASSWORD_FIELD_LENGTH } from '../passwordFrame';
import { checkIntegerField } from '../records/byteFields';
import type { Bytes, DescResult } from '../types';
import { sendAcknowledgedAsync } from './acknowledgedWrite';
import { timeStampFromReply } from './settingsReplies';

export const ServiceFrameType = {
  enterResetPasswordMode: 12,
  modifyPassword: 19,
  modifyPasswordReply: 146,
  initialise: 49,
  removeData: 50,
  readTimeStamp: 51,
  timeStampReply: 99,
} as const;

export const MODIFY_PASSWORD_KEY = 'btmModifyPasswordAsync';
export const TIME_STAMP_KEY = 'btmReadTimeStampAsync';
/** The initialise command completes only with an acknowledgement of state 0. */
export const INITIALISE_KEY_SUFFIX = ';state=0';
export const INITIALISE_TIMEOUT_MS = 10000;

/** The gateway's record tables as the remove command names them. */
export const RemoveDataKind = { quarnDev: 1, scene: 2, timer: 3 } as const;

export type ModifyPasswordResult = DescResult<'ok' | 'password-error'>;

/**
 * The six password bytes; a password the field cannot hold exactly (over six characters, or a
 * character that is not one byte) is refused, since the gateway would keep another password
 * than the one the user typed.
 */
function passwordField(password: unknown, which: 'old' | 'new'): Bytes {
  const text = typeof password === 'string' ? password : null;
  const fits = text !== null && text.length <= PASSWORD_FIELD_LENGTH && /^[\u0001-\u00ff]*$/.test(text);
  if (!fits || (which === 'new' && text === '')) {
    throw new Error(`the ${which} password must be ${which === 'new' ? 'one' : 'zero'} to six characters of one byte each!`);
  }
  return passwordBytes(text);
}

function removePayload(kind: unknown, realIndex: unknown, count: unknown): Bytes {
  const k = checkIntegerField(kind, 'kind', RemoveDataKind.quarnDev, RemoveDataKind.timer);
  const slot = checkIntegerField(realIndex, 'realIndex', 1, 255);
  // The count that remains keeps every record before the removed one.
  const remaining = checkIntegerField(count, 'count', slot - 1, 254);
  return [k, slot, remaining];
}

export function withServiceCommands<B extends GatewayBase>(Base: B) {
  return class ServiceCommands extends Base {
    /** Both passwords travel in the frame; the frame logger masks bytes 6 to 17. */
    btmModifyPassword(oldPassword: string, newPassword: string): void {
      const payload = [...passwordField(oldPassword, 'old'), ...passwordField(newPassword, 'new')];
      this.write({ data: this.makeFrame(ServiceFrameType.modifyPassword, payload) });
    }

    /** "ok" when the gateway took the new password, "password-error" when the old one was wrong. */
    async btmModifyPasswordAsync(oldPassword: string, newPassword: string): Promise<ModifyPasswordResult> {
      const name = 'btmModifyPasswordAsync';
      try {
        const payload = [...passwordField(oldPassword, 'old'), ...passwordField(newPassword, 'new')];
        const reply = (await this.checkRecvDataAsync({
          key: MODIFY_PASSWORD_KEY,
          sendCmd: () => this.write({ data: this.makeFrame(ServiceFrameType.modifyPassword, payload) }),
        })) as Bytes;
        if (!Array.isArray(reply) || reply.length < 7) throw new Error('the modify password reply is too short!');
        return { desc: reply[6] === 0 ? 'ok' : 'password-error' };
      } catch (e) {
        throw namedFailure(name, e);
      }
    }

    btmEnterResetPasswordMode(): void {
      this.write({ data: this.makeFrame(ServiceFrameType.enterResetPasswordMode) });
    }

    /** After it the gateway takes the password of the next handshake once its first key is pressed. */
    async btmEnterResetPasswordModeAsync(): Promise<void> {
      await sendAcknowledgedAsync(this, { type: ServiceFrameType.enterResetPasswordMode, payload: () => [] });
    }

    initBleGateway(): void {
      this.write({ data: this.makeFrame(ServiceFrameType.initialise, [0]) });
    }

    /** Clears the gateway's stored data; waits up to 10 s per sending for the state-0 acknowledgement. */
    async initBleGatewayAsync(): Promise<void> {
      try {
        await sendAcknowledgedAsync(this, {
          type: ServiceFrameType.initialise,
          payload: () => [0],
          keySuffix: INITIALISE_KEY_SUFFIX,
          asyncTimeout: INITIALISE_TIMEOUT_MS,
        });
      } catch (e) {
        Logger.log('initBleGateway: ' + errorText(e), 'ex');
        throw e;
      }
    }

    btmReadTimeStamp(): void {
      this.write({ data: this.makeFrame(ServiceFrameType.readTimeStamp) });
    }

    /** Ms since 1970 of the gateway's data time stamp read as local time; NaN for an impossible date. */
    async btmReadTimeStampAsync(): Promise<number> {
      const reply = await this.checkRecvDataAsync({ key: TIME_STAMP_KEY, sendCmd: () => this.btmReadTimeStamp() });
      return timeStampFromReply(reply);
    }

    btmRemoveData(kind: number, realIndex: number, count: number): void {
      this.write({ data: this.makeFrame(ServiceFrameType.removeData, removePayload(kind, realIndex, count)) });
    }

    /**
     * Removes the record at `realIndex` of the table `kind`; `count` is the number of records that
     * remain. The gateway moves every record behind it down by one.
     */
    async btmRemoveDataAsync(kind: number, realIndex: number, count: number): Promise<void> {
      await sendAcknowledgedAsync(this, { type: ServiceFrameType.removeData, payload: () => removePayload(kind, realIndex, count) });
    }

    async btmRemoveDevDataAsync(realIndex: number, count: number): Promise<void> {
      await this.btmRemoveDataAsync(RemoveDataKind.quarnDev, realIndex, count);
    }

    async btmRemoveSceneDataAsync(realIndex: number, count: number): Promise<void> {
      await this.btmRemoveDataAsync(RemoveDataKind.scene, realIndex, count);
    }

    async btmRemoveTimerDataAsync(realIndex: number, count: number): Promise<void> {
      await this.btmRemoveDataAsync(RemoveDataKind.timer, realIndex, count);
    }
  };
}

export type ServiceCommands = InstanceType<ReturnType<typeof withServiceCommands>>;
