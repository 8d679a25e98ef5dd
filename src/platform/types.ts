// The platform contract: everything the app takes from its surroundings. The app installs the
// Capacitor implementation; tests and the demo install the simulated one (src/sim).

export interface ScanResult {
  id: string;
  name?: string;
  rssi?: number;
}

export interface BleCentral {
  /**
   * Scans for the services; resolves when the time is up. With a name, only devices advertising
   * exactly that name are reported. On the web it opens the browser's chooser (filtered by the
   * services and the name), which needs the user's tap: call it while the tap is being handled.
   */
  scan(services: string[], seconds: number, onDevice: (d: ScanResult) => void, name?: string): Promise<void>;
  /**
   * False when this platform cannot reach the id until the user finds the device again (Web
   * Bluetooth: a device not picked in this page and not among those the browser lists as granted).
   * Absent: every id can be reached.
   */
  canReach?(id: string): Promise<boolean>;
  startScan(services: string[], onDevice: (d: ScanResult) => void): Promise<void>;
  stopScan(): Promise<void>;
  connect(id: string, onDisconnect: (id: string) => void, timeoutMs: number): Promise<{ id: string; name?: string }>;
  disconnect(id: string): Promise<void>;
  isConnected(id: string): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
  startNotifications(id: string, service: string, characteristic: string, onData: (bytes: Uint8Array) => void): Promise<void>;
  stopNotifications(id: string, service: string, characteristic: string): Promise<void>;
  /** Write with response. */
  write(id: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void>;
  writeWithoutResponse(id: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform: PlatformName;
  osVersion: string;
  languageTag?: string;
  webViewVersion?: string;
}

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The log file on Android external storage. */
export interface LogFileService {
  open(name: string): Promise<void>;
  /** append false replaces the file's content. */
  write(text: string, append: boolean): Promise<void>;
}

export interface SystemState {
  setBluetooth(on: boolean): Promise<boolean>;
  isLocationAvailable(): Promise<boolean>;
}

/** Secrets at rest: sealed with AES-GCM under a key that never leaves the platform's protected store. */
export interface Secrets {
  seal(text: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

export interface UpdateDialogOptions {
  updateDialog: {
    title: string;
    mandatoryUpdateMessage: string;
    mandatoryContinueButtonLabel: string;
  };
  /** Install at once; the app restarts after installation. */
  installImmediately: boolean;
}

export interface UpdateService {
  notifyAppReady(): Promise<void>;
  sync(options: UpdateDialogOptions | 'default'): Promise<void>;
}

/** A text file the user picked. */
export interface PickedText {
  name: string;
  text: string;
}

/** Files the user keeps: the app hands a text over to save or share, and asks the user to pick one. */
export interface FileService {
  /** Saves (phones: writes and offers the share sheet; browser: downloads) a UTF-8 text under a plain file name. */
  saveText(name: string, text: string): Promise<void>;
  /** Lets the user pick a text file; null when the user cancels. */
  pickText(): Promise<PickedText | null>;
}

export type PlatformEvent = 'ready' | 'pause' | 'resume' | 'backButton';

export interface Platform {
  deviceInfo(): Promise<DeviceInfo>;
  ble: BleCentral;
  keyValue: KeyValueStore;
  /** Android only. */
  logFile?: LogFileService;
  system: SystemState;
  secrets: Secrets;
  keepAwake(): Promise<void>;
  lockPortrait(): Promise<void>;
  hideSplash(): Promise<void>;
  exitApp(): Promise<void>;
  on(event: PlatformEvent, handler: () => void): void;
  updates: UpdateService;
  files: FileService;
}
