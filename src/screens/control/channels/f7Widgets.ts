// The two Framework7 widgets of the channel tabs, brought by the tabs themselves (the first load
// need not carry them): the range slider and the colour picker, installed on first use. The shapes
// below are the parts the tabs use (the published typings lack some of them).
import { f7 } from 'framework7-vue';
import RangeModule from 'framework7/components/range';
import ColorPickerModule from 'framework7/components/color-picker';
import 'framework7/components/range/css';
import 'framework7/components/color-picker/css';

export interface RangeSlider {
  setValue(value: number): void;
  /** Measures the slider again (after it was built while hidden). */
  calcSize(): void;
  layout(): void;
  destroy(): void;
}

export interface RangeSliderParameters {
  el: HTMLElement;
  min: number;
  max: number;
  step: number;
  value: number;
  /** Called for every change, the ones set by code included. */
  on: { change: (range: unknown, value: unknown) => void };
}

/** A colour picker module: markup and its hooks (the module objects Framework7 accepts besides names). */
export interface ColorPickerModule {
  render(self: ColorPickerWidget): string;
  init?(self: ColorPickerWidget): void;
  update?(self: ColorPickerWidget): void;
  destroy?(self: ColorPickerWidget): void;
}

export interface ColorPickerWidget {
  /** The present colour; `hsb` is hue 0..360, saturation and brightness 0..1. */
  value?: { rgb?: number[]; hsb?: number[] };
  setValue(value: { rgb?: number[]; hsb?: number[] }): void;
  /** Redraws the modules. */
  update(): void;
  destroy(): void;
  /** Root element of the picker (a Dom7 list). */
  $el?: { find(selector: string): ArrayLike<HTMLElement> };
  /** The brightness module's slider. */
  brightnessRangeSlider?: RangeSlider;
}

export interface ColorPickerParameters {
  containerEl: HTMLElement;
  modules: (string | ColorPickerModule)[];
  value: { rgb: number[] };
  /** Called for every change, the ones set by code included. */
  on: { change: (picker: unknown, value: unknown) => void };
}

interface WidgetApp {
  loadModule(module: unknown): Promise<void>;
  range?: { create(parameters: RangeSliderParameters): RangeSlider };
  colorPicker?: { create(parameters: ColorPickerParameters): ColorPickerWidget };
}

const app = () => f7 as unknown as WidgetApp;

/** Installs a module that is not installed yet; Framework7 installs a module object at once. */
function ensure<K extends 'range' | 'colorPicker'>(name: K, module: unknown): NonNullable<WidgetApp[K]> {
  if (!app()[name]) void app().loadModule(module);
  const methods = app()[name];
  if (!methods) throw new Error(`Framework7 ${name} is not available`);
  return methods as NonNullable<WidgetApp[K]>;
}

export function createRangeSlider(parameters: RangeSliderParameters): RangeSlider {
  return ensure('range', RangeModule).create(parameters);
}

export function createColorPicker(parameters: ColorPickerParameters): ColorPickerWidget {
  // The brightness slider inside the picker is a range slider too.
  ensure('range', RangeModule);
  return ensure('colorPicker', ColorPickerModule).create(parameters);
}
