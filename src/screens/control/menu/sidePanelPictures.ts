// The side panel's pictures by file name, bundled with the control page only.
import backup from '../../../images/icon-png-app/backup.png';
import bt from '../../../images/icon-png-app/bt.png';
import info from '../../../images/icon-png-app/info.png';
import init from '../../../images/icon-png-app/init.png';
import inspector from '../../../images/icon-png-app/inspector.png';
import list from '../../../images/icon-png-app/list.png';
import lock from '../../../images/icon-png-app/lock.png';
import mapPin from '../../../images/icon-png-app/map-pin.png';
import modifyName from '../../../images/icon-png-app/modify-name.png';
import report from '../../../images/icon-png-app/report.png';
import timerClock from '../../../images/icon-png-app/timer-clock.png';

/**
 * The keys must equal the picture names in the entries exactly, extension included; an unknown
 * name yields undefined at run time. Eleven pictures serve twelve entries, because "Astro_Clock"
 * and "Timer" share timer-clock.png. A new entry with a new picture needs both an import and a key
 * here.
 */
export const sidePanelPictures: Readonly<Record<string, string>> = Object.freeze({
  'backup.png': backup,
  'bt.png': bt,
  'info.png': info,
  'init.png': init,
  'inspector.png': inspector,
  'list.png': list,
  'lock.png': lock,
  'map-pin.png': mapPin,
  'modify-name.png': modifyName,
  'report.png': report,
  'timer-clock.png': timerClock,
});
