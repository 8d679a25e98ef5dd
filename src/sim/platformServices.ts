// The simulated platform's services other than BLE: everything in memory, every call recorded,
// faults switchable, so tests can drive and inspect what the app asked of its surroundings.
import type {
  DeviceInfo,
  KeyValueStore,
  LogFileService,
  Platform,
  PlatformEvent,
  PlatformName,
  Secrets,
  SystemState,
  UpdateDialogOptions,
} from '../platform/types';
import { createSimFiles, type SimFiles } from './simFiles';

export type SimServiceName =
  | 'deviceInfo'
  | 'keyValue'
  | 'logFile'
  | 'setBluetooth'
  | 'isLocationAvailable'
  | 'keepAwake'
  | 'lockPortrait'
  | 'hideSplash'
  | 'exitApp'
  | 'notifyAppReady'
  | 'sync'
  | 'saveText'
  | 'pickText';

export interface SimCall {
  name: SimServiceName;
  arg?: unknown;
}

/** The simulated central's radio, when the installation ties the system service to it. */
export interface SimRadio {
  isOn(): boolean;
  setOn(on: boolean): void;
}

export interface SimPlatformOptions {
  platform?: PlatformName;
  languageTag?: string;
  osVersion?: string;
  webViewVersion?: string;
  radio?: SimRadio;
}

export interface SimPlatformServices extends Omit<Platform, 'ble' | 'files'> {
  /** Saved texts and the files a picker hands over (calls and faults under 'saveText' and 'pickText'). */
  files: SimFiles;
  events: { emit(e: PlatformEvent): void };
  keyValueData: Map<string, string>;
  /** Text of each log file by name (Android only, like the real one). */
  logFiles: Map<string, string>;
  /** Every call in order (keep-awake, orientation, splash, exit, updates, radio switching). */
  calls: SimCall[];
  callCount(name: SimServiceName): number;
  /** A service named here fails with that message until the entry is removed. */
  faults: Map<SimServiceName, string>;
  /** Location services on or off; the radio too when no SimRadio is given. */
  state: { location: boolean; bluetooth: boolean };
  /** Replaces the secrets key: texts sealed before can no longer be opened. */
  replaceSecretsKey(): void;
}

// Sealing of short secrets: "s1:" + base64(12-byte IV ‖ AES-GCM ciphertext with tag).
const SEALED_PREFIX = 's1:';

function newSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function seal(key: CryptoKey, text: string): Promise<string> {
  if (typeof text !== 'string') throw new Error('Only text can be sealed');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
  let binary = '';
  for (const b of [...iv, ...cipher]) binary += String.fromCharCode(b);
  return SEALED_PREFIX + btoa(binary);
}

async function open(key: CryptoKey, sealed: string): Promise<string> {
  if (typeof sealed !== 'string' || !sealed.startsWith(SEALED_PREFIX)) throw new Error('Not a sealed text: it must start with "s1:"');
  const body = sealed.slice(SEALED_PREFIX.length);
  if (body.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) throw new Error('Sealed text is damaged: not valid base64');
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
  if (bytes.length < 28) throw new Error('Sealed text is damaged: too short');
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new Error('Sealed text cannot be opened: wrong key or altered data');
  }
}

export function createSimPlatformServices(options: SimPlatformOptions = {}): SimPlatformServices {
  const platform = options.platform ?? 'android';
  const keyValueData = new Map<string, string>();
  const logFiles = new Map<string, string>();
  const calls: SimCall[] = [];
  const faults = new Map<SimServiceName, string>();
  const state = { location: true, bluetooth: true };
  const handlers = new Map<PlatformEvent, Array<() => void>>();
  let sealingKey = newSealingKey();

  const record = async (name: SimServiceName, arg?: unknown) => {
    calls.push(arg === undefined ? { name } : { name, arg });
    const fault = faults.get(name);
    if (fault !== undefined) throw new Error(fault);
  };
  const checkFault = (name: SimServiceName) => {
    const fault = faults.get(name);
    if (fault !== undefined) return Promise.reject(new Error(fault));
    return Promise.resolve();
  };

  const keyValue: KeyValueStore = {
    async get(key) {
      await checkFault('keyValue');
      return keyValueData.get(key) ?? null;
    },
    async set(key, value) {
      await checkFault('keyValue');
      if (typeof value !== 'string') throw new Error(`The value of "${key}" must be a text`);
      keyValueData.set(key, value);
    },
    async remove(key) {
      await checkFault('keyValue');
      keyValueData.delete(key);
    },
  };

  let openFile: string | null = null;
  const logFile: LogFileService = {
    async open(name) {
      await checkFault('logFile');
      if (typeof name !== 'string' || name.trim() === '' || /[\\/]/.test(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
      if (!logFiles.has(name)) logFiles.set(name, '');
      openFile = name;
    },
    async write(text, append) {
      await checkFault('logFile');
      if (openFile === null) throw new Error('The log file is not open');
      logFiles.set(openFile, append ? (logFiles.get(openFile) ?? '') + text : text);
    },
  };

  const radio: SimRadio = options.radio ?? { isOn: () => state.bluetooth, setOn: (on) => (state.bluetooth = on) };
  const system: SystemState = {
    async setBluetooth(on) {
      await record('setBluetooth', on);
      if (platform !== 'android') throw new Error(`Switching the Bluetooth radio is not possible on ${platform}`);
      radio.setOn(on);
      return on;
    },
    async isLocationAvailable() {
      await checkFault('isLocationAvailable');
      return platform !== 'android' || state.location;
    },
  };

  const secrets: Secrets = {
    seal: async (text) => seal(await sealingKey, text),
    open: async (sealed) => open(await sealingKey, sealed),
  };

  const deviceInfo = async (): Promise<DeviceInfo> => {
    await checkFault('deviceInfo');
    return {
      platform,
      osVersion: options.osVersion ?? (platform === 'ios' ? '17.4' : '14'),
      languageTag: options.languageTag ?? 'en-US',
      webViewVersion: options.webViewVersion ?? '124.0.6367.82',
    };
  };

  return {
    deviceInfo,
    keyValue,
    logFile: platform === 'android' ? logFile : undefined,
    system,
    secrets,
    keepAwake: () => record('keepAwake'),
    lockPortrait: () => record('lockPortrait'),
    hideSplash: () => record('hideSplash'),
    exitApp: () => record('exitApp'),
    on(event, handler) {
      if (typeof handler !== 'function') throw new Error(`The ${event} handler must be a function`);
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    updates: {
      notifyAppReady: () => record('notifyAppReady'),
      sync: (how: UpdateDialogOptions | 'default') => record('sync', how),
    },
    events: {
      emit(event) {
        // Every handler runs; the first failure is passed on afterwards so tests see it.
        let failure: unknown = null;
        for (const handler of handlers.get(event) ?? []) {
          try {
            handler();
          } catch (e) {
            failure ??= e;
          }
        }
        if (failure !== null) throw failure;
      },
    },
    files: createSimFiles(record),
    keyValueData,
    logFiles,
    calls,
    callCount: (name) => calls.filter((c) => c.name === name).length,
    faults,
    state,
    replaceSecretsKey() {
      sealingKey = newSealingKey();
    },
  };
}
