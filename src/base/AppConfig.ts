// The app's built-in configuration: one record for the whole process. Build settings come from
// Vite's import.meta.env, which plain Node (tools, some tests) doesn't have.
import { Logger } from './Logger';
import type { LocaleCode } from './catalogue/localeList';

type BuildEnv = Partial<Record<string, string | boolean | undefined>>;

/** Password of a gateway as it leaves the factory. */
export const FACTORY_BTM_PASSWORD = '123456';
/** Gateway passwords are numbers of up to six digits (0 to 999999). */
const BTM_PASSWORD_PATTERN = /^\d{1,6}$/;

function buildEnv(): BuildEnv {
  return (import.meta as { env?: BuildEnv }).env ?? {};
}

function textSetting(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The build's default gateway password, or the factory one when unset or not a valid password. */
export function defaultBtmPassword(env: BuildEnv = buildEnv()): string {
  const value = textSetting(env, 'VITE_DEFAULT_BTM_PASSWORD');
  if (value === '') return FACTORY_BTM_PASSWORD;
  if (BTM_PASSWORD_PATTERN.test(value)) return value;
  Logger.log('VITE_DEFAULT_BTM_PASSWORD is not a number of up to six digits; using the factory password', 'warn');
  return FACTORY_BTM_PASSWORD;
}

/** Address of the over-the-air update manifest; "" turns updates off. */
export function updateUrl(env: BuildEnv = buildEnv()): string {
  return textSetting(env, 'VITE_UPDATE_URL');
}

/** Public key (base64 SPKI, ECDSA P-256) that update manifests are signed for; "" turns updates off. */
export function updatePublicKey(env: BuildEnv = buildEnv()): string {
  return textSetting(env, 'VITE_UPDATE_PUBLIC_KEY');
}

export interface AppConfigRecord {
  /** Catalogue language: "en" at load, then the result of `PlatformUtils.checkLocale()`. */
  locale: LocaleCode;
  /** The message catalogue built with `locale`; null until start-up builds it. */
  i18n: unknown;
  /** Highest channel of dimmers, switches and colour-temperature drivers (channels 1 to 40). */
  readonly max_general_driver_ch: 40;
  /** Highest channel of curtain controllers (their range starts at 45). */
  readonly max_cc_ch: 48;
  /** Catalogue keys of the weekday names; index = weekday bit of a timer (bit 0 = Sunday). */
  readonly weekdays_list_sun_first: readonly string[];
  /** Password offered for a new gateway. */
  readonly default_btm_password: string;
  /** Over-the-air update manifest address; "" when updates are off. */
  readonly update_url: string;
  /** Public key that checks the update manifest's signature; "" when updates are off. */
  readonly update_public_key: string;
}

export const AppConfig: AppConfigRecord = {
  locale: 'en',
  i18n: null,
  max_general_driver_ch: 40,
  max_cc_ch: 48,
  weekdays_list_sun_first: Object.freeze(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']),
  default_btm_password: defaultBtmPassword(),
  update_url: updateUrl(),
  update_public_key: updatePublicKey(),
};
