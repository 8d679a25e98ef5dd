/*
 * Checks the base layer's settings, shared DMX buffers and error type through their public
 * exports. The setting readers take an environment record as an argument, so the tables feed them
 * plain objects. The record built when the module loads is tested more loosely. The buffer and
 * error tests need no mocks, while the password test spies on the logger to see whether a rejected
 * value was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, defaultBtmPassword, updateUrl } from './AppConfig';
import { AppError } from './AppError';
import { AppGlobals } from '../app/AppGlobals';
import { Logger } from './Logger';

afterEach(() => vi.restoreAllMocks());

describe('build settings', () => {
  // Blanks are trimmed before the digit pattern is tested, so " 42 " gives "42". "1234567" has
  // seven digits, fails the pattern and falls back with a warning. An empty value falls back
  // silently, as if unset.
  it.each([
    ['unset', {}, '123456', false],
    ['empty', { VITE_DEFAULT_BTM_PASSWORD: '' }, '123456', false],
    ['six digits', { VITE_DEFAULT_BTM_PASSWORD: '654321' }, '654321', false],
    ['leading zeros kept', { VITE_DEFAULT_BTM_PASSWORD: '000123' }, '000123', false],
    ['blanks around', { VITE_DEFAULT_BTM_PASSWORD: ' 42 ' }, '42', false],
    ['seven digits', { VITE_DEFAULT_BTM_PASSWORD: '1234567' }, '123456', true],
    ['not a number', { VITE_DEFAULT_BTM_PASSWORD: 'secret' }, '123456', true],
  ])('default gateway password, %s', (_name, env, expected, warned) => {
    const log = vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    expect(defaultBtmPassword(env)).toBe(expected);
    expect(log.mock.calls.some(([, category]) => category === 'warn')).toBe(warned);
  });

  // A setting that is not text, such as the boolean true, counts as unset.
  it.each([
    [{}, ''],
    [{ VITE_UPDATE_URL: ' https://updates.example/manifest.json ' }, 'https://updates.example/manifest.json'],
    [{ VITE_UPDATE_URL: true }, ''],
  ])('update address from %j', (env, expected) => {
    expect(updateUrl(env)).toBe(expected);
  });

  it('AppConfig falls back to the factory password in a test build', () => {
    // AppConfig read the real build environment on import, so this accepts any valid password
    // rather than one fixed value.
    expect(AppConfig.default_btm_password).toMatch(/^\d{1,6}$/);
    expect(AppConfig.weekdays_list_sun_first[0]).toBe('Sun');
  });
});

describe('AppGlobals buffers', () => {
  it('the null buffer is a separate, unchangeable row of 48 zeros', () => {
    expect(AppGlobals.dmxOutBuffer).toEqual(new Array(48).fill(0));
    expect(AppGlobals.dmxNullBuffer).not.toBe(AppGlobals.dmxOutBuffer);
    expect(() => {
      // The cast gets past the read-only type so that the write is really tried at run time.
      // Module code is strict, so writing to a read-only element throws instead of being ignored.
      (AppGlobals.dmxNullBuffer as number[])[0] = 5;
    }).toThrow(TypeError);
    expect(AppGlobals.dmxNullBuffer[0]).toBe(0);
    expect(AppGlobals.logToFile.fileName).toBe('doviqHome.log');
  });
});

describe('AppError', () => {
  it('is an Error carrying the user message and the flag', () => {
    const e = new AppError({ msg: 'Password error!' });
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('Password error!');
    expect(e.isBrvtError).toBe(true);
    expect(AppError.is(e)).toBe(true);
  });

  // The check goes by shape, not by class: a bare record with the flag and a text message passes,
  // while a plain Error lacks the flag.
  it.each([
    ['a plain Error', new Error('x'), false],
    ['a flagged record', { isBrvtError: true, message: 'm' }, true],
    ['a text', 'x', false],
    ['null', null, false],
  ])('AppError.is(%s)', (_name, value, expected) => {
    expect(AppError.is(value)).toBe(expected);
  });

  it('tolerates a msg that is not a text', () => {
    expect(new AppError({ msg: 42 as unknown as string }).message).toBe('42');
    expect(new AppError(undefined as unknown as { msg: string }).message).toBe('');
  });
});
