// The astro clock page: the sunrise and sunset scenes with their live preview and today's times
// as the gateway stores them (first tab), and the position from which the year's sunrise and
// sunset table is computed and written to the gateway month by month (second tab).
import { AppGlobals, PageBase, type PageBaseDeps } from '../../../app';
import { Logger } from '../../../base/Logger';
import { ownWritesOf } from '../../../services';
import { appAstroGateway, type AstroGateway } from './astroGateway';
import { previewLevels, sceneBlock, sceneOfBlock, SCENE_BLOCK_LENGTH, type AstroScene } from './astroScenes';
import { writeYearTableAsync } from '../../../services/astroYearTable';
import {
  clockText,
  gatewaySunTable,
  signedPosition,
  testSunTable,
  todayPosition,
} from './astroTable';
import type { Position } from './astroTable';

/** Where the live preview goes: the DMX output worker sends and clears it every 500 ms. */
export interface DmxOutput {
  dmxOutBuffer: number[];
}

export interface AstroClockPageDeps extends PageBaseDeps {
  gateway?: AstroGateway;
  /** Defaults to AppGlobals. */
  dmx?: DmxOutput;
}

/** The id of the scene tab; showing it again reads the scenes afresh. */
export const ASTRO_SCENE_TAB_ID = 'tab-astro-scene';
export const SUN_TIME_TAB_ID = 'tab-sun-time';
/** The scene save holds "Saving" this long before it writes. */
export const SCENE_SAVE_HOLD_MS = 1000;
/** "Saved" stays this long after the year table is written. */
export const SAVED_SHOWN_MS = 2000;
/** The test button's label, the same in every language. */
export const TEST_SET_LABEL = '設定日出為現在時間，日落為現在時間+30分鐘';

export type SceneSlider = 'sunrise_brightness' | 'sunrise_cct' | 'sunset_brightness' | 'sunset_cct';

const roundTo2 = (x: number): number => Math.round(Math.abs(x) * 100) / 100;

export class AstroClockPage extends PageBase {
  /** 0 North, 1 South. */
  northsouth = 0;
  /** 0 East, 1 West. */
  eastwest = 0;
  /** Degrees without sign: a number, or the text typed into the field. */
  lat: number | string = 0;
  lon: number | string = 0;
  isDlgSelectCityOpened = false;
  /** Today's six bytes as read from the gateway. */
  todaySunData: number[] = [];
  sunrise_brightness = 100;
  sunrise_cct = 0;
  sunset_brightness = 100;
  sunset_cct = 100;
  /** Which scene the live preview shows: "yes" the sunrise scene, "no" the sunset scene. */
  isOutputSunriseScene: 'yes' | 'no' = 'yes';

  private readonly gw: AstroGateway;
  private readonly dmx: DmxOutput;

  constructor(deps: AstroClockPageDeps = {}) {
    super(deps);
    this.gw = deps.gateway ?? appAstroGateway();
    this.dmx = deps.dmx ?? AppGlobals;
  }

  get todaySunrise(): string {
    return clockText(this.todaySunData, 0);
  }

  get todaySunset(): string {
    return clockText(this.todaySunData, 3);
  }

  get sunriseScene(): AstroScene {
    return { brightness: this.sunrise_brightness, cct: this.sunrise_cct };
  }

  get sunsetScene(): AstroScene {
    return { brightness: this.sunset_brightness, cct: this.sunset_cct };
  }

  // ---- opening and reading ----

  async mounted(): Promise<void> {
    this.showPreloader(this.t('Loading'));
    try {
      await this.readTodaySunDataAsync();
      await this.readAstroSceneAsync();
      this.hidePreloader();
    } catch (e) {
      Logger.log(e, 'ex');
      this.showAlert(this.msg.err);
    }
  }

  /** Today's entry of the gateway's table, by the phone's date. */
  async readTodaySunDataAsync(): Promise<void> {
    const reply = await this.gw.btmReadAstroDataAsync(todayPosition(new Date()), 6);
    this.todaySunData = Array.isArray(reply?.data) ? reply.data : [];
  }

  /**
   * Reads both scenes; the sliders change only when both blocks hold their levels, so a short reply
   * fails the read and leaves every slider as it was.
   */
  async readAstroSceneAsync(): Promise<void> {
    const sunrise = await this.gw.btmReadAstroSunriseSceneDataAsync(0, SCENE_BLOCK_LENGTH);
    Logger.log('sunriseSceneData = ' + sunrise.join(','), 'info');
    const sunset = await this.gw.btmReadAstroSunsetSceneDataAsync(0, SCENE_BLOCK_LENGTH);
    Logger.log('sunsetSceneData = ' + sunset.join(','), 'info');
    const rise = sceneOfBlock(sunrise, 'sunriseSceneData');
    const set = sceneOfBlock(sunset, 'sunsetSceneData');
    this.sunrise_brightness = rise.brightness;
    this.sunrise_cct = rise.cct;
    this.sunset_brightness = set.brightness;
    this.sunset_cct = set.cct;
  }

  /** "Read", and the scene tab shown again: the scenes under their own busy indicator. */
  async readAstroSceneWithBusyAsync(): Promise<void> {
    this.showPreloader(this.t('Loading'));
    try {
      await this.readAstroSceneAsync();
      this.hidePreloader();
    } catch (e) {
      Logger.log(e, 'ex');
      this.showAlert(this.msg.err);
    }
  }

  tabShowed(tabId: string): Promise<void> {
    return tabId === ASTRO_SCENE_TAB_ID ? this.readAstroSceneWithBusyAsync() : Promise.resolve();
  }

  // ---- the scenes ----

  async saveAstroScene(): Promise<void> {
    try {
      await this.showPreloaderAsync(this.msg.saving, SCENE_SAVE_HOLD_MS);
      await ownWritesOf(this.gw).run(async () => {
        await this.gw.btmWriteAstroSunriseSceneDataAsync(0, SCENE_BLOCK_LENGTH, sceneBlock(this.sunriseScene));
        await this.gw.btmWriteAstroSunsetSceneDataAsync(0, SCENE_BLOCK_LENGTH, sceneBlock(this.sunsetScene));
      }, () => 'stampOnly');
      this.hidePreloader();
    } catch (e) {
      Logger.log(e, 'ex');
      this.showAlert(e);
    }
  }

  /** A radio choice picked. */
  outputChosen(value: 'yes' | 'no'): void {
    this.isOutputSunriseScene = value;
    this.astroSceneTestOutput();
  }

  /** The user moved a slider (values the page sets itself never come here). */
  sliderChanged(slider: SceneSlider, percent: number): void {
    this[slider] = percent;
    this.astroSceneTestOutput();
  }

  /** The chosen scene on all 48 channels; the output worker sends it on its next run. */
  astroSceneTestOutput(): void {
    const levels = previewLevels(this.isOutputSunriseScene === 'yes' ? this.sunriseScene : this.sunsetScene);
    // The worker replaces the buffer when it sends: take the one that is there now.
    const buffer = this.dmx.dmxOutBuffer;
    levels.forEach((level, i) => (buffer[i] = level));
  }

  // ---- the position ----

  openCityPicker(): void {
    this.isDlgSelectCityOpened = true;
  }

  closeCityPicker(): void {
    this.isDlgSelectCityOpened = false;
  }

  /** A city chosen: its position to two decimals, with the hemispheres; nothing is computed yet. */
  selectCity(city: Position): void {
    this.lat = roundTo2(city.lat);
    this.lon = roundTo2(city.lon);
    this.northsouth = city.lat >= 0 ? 0 : 1;
    this.eastwest = city.lon >= 0 ? 0 : 1;
    this.closeCityPicker();
  }

  /** "Calculate/Save": after the confirmation, the year's table for the position. */
  btnCalculate(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.showConfirm(
        this.t('Are_you_sure_you_want_to_recalculate_astro_clock_data?'),
        () => void this.calculateAndSaveAsync().finally(resolve),
        resolve,
      );
    });
  }

  private async calculateAndSaveAsync(): Promise<void> {
    const position = signedPosition(this.lat, this.northsouth, this.lon, this.eastwest);
    if (!position) {
      this.showAlert(this.t('Please_enter_latitude_and_longitude!'));
      return;
    }
    await this.writeYearTableAsync(gatewaySunTable(new Date().getFullYear(), position.lon, position.lat));
  }

  /**
   * The test button: every day's sunrise is the present minute, sunset half an hour later. One tap
   * would overwrite the whole year's table, so it asks first (OK is the danger answer).
   */
  testSet(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.showDestructiveConfirm(this.t('Astro_test_overwrites_the_year'), () => void this.writeTestTableAsync().finally(resolve), resolve);
    });
  }

  private writeTestTableAsync(): Promise<void> {
    const table = testSunTable(new Date());
    for (const value of [table[0], table[1], table[3], table[4]]) Logger.log(value);
    return this.writeYearTableAsync(table);
  }

  /** The 2232 bytes month by month, three blocks a month, a pause after each; then "Saved". */
  async writeYearTableAsync(table: readonly number[]): Promise<void> {
    try {
      this.showPreloader(this.msg.saving);
      const hooks = {
        beforeMonth: (m: number) => {
          Logger.log('monthIndex=' + m, 'info');
          this.showPreloader(this.t('Saving_Month_-') + (m + 1));
        },
      };
      await ownWritesOf(this.gw).run(() => writeYearTableAsync(this.gw, table, hooks), () => 'stampOnly');
      // Today's times follow the table now stored.
      const today = todayPosition(new Date());
      this.todaySunData = table.slice(today, today + 6);
      this.showPreloader(this.msg.saved, SAVED_SHOWN_MS);
    } catch (e) {
      Logger.log(e, 'ex');
      this.showAlert(this.msg.err);
    }
  }
}
