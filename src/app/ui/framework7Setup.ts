// Framework7 as the app starts it: the theme's style sheet, computed by the build from the app's
// colour table and loaded ahead of every other style sheet (where Framework7 would put its own), then
// the first load's modules. Framework7 has nothing left to compute or put in place.
import 'virtual:framework7-theme.css';
import Framework7 from './framework7Modules';

(Framework7.prototype as unknown as { setColors(): void }).setColors = function themeAlreadyInPlace() {};

export default Framework7;
