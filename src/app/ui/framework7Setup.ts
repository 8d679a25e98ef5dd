// Framework7 as the app starts it: the first load's modules, and the theme's style sheet computed by
// the build from the app's colour table; Framework7 only puts it in place (where it would put its own).
import Framework7 from './framework7Modules';
import themeCss from 'virtual:framework7-theme-css';

interface ColoursHost {
  colorsStyleEl?: HTMLStyleElement;
  setColors(): void;
}
(Framework7.prototype as unknown as ColoursHost).setColors = function setPrecomputedColors(this: ColoursHost) {
  if (!this.colorsStyleEl) {
    this.colorsStyleEl = document.createElement('style');
    document.head.prepend(this.colorsStyleEl);
  }
  this.colorsStyleEl.textContent = themeCss;
};

export default Framework7;
