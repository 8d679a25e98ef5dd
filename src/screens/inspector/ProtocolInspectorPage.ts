// The protocol inspector page: the recording of the gateway's frames (kept while debug mode is on),
// decoded, filtered by direction and type, followed live, and exported as a text file.
import { APP_NAME, PageBase, protocolRecorder, type PageBaseDeps } from '../../app';
import { AppVersionInfo } from '../../base/AppVersionInfo';
import { Logger } from '../../base/Logger';
import { platform, type FileService } from '../../platform';
import {
  ALL_FRAMES,
  DIRECTION_MARK,
  exportFileName,
  exportText,
  frameTypeLabel,
  InspectorLineCache,
  matchesFilter,
  typesPresent,
  type FrameDirection,
  type InspectorLine,
  type LineFilter,
  type ProtocolRecorder,
} from '../../services/inspector';

/** How often the open page looks for new frames: a busy link does not redraw the list for each frame. */
export const REFRESH_EVERY_MS = 300;

export type DirectionChoice = FrameDirection | 'all';

export interface TypeChoice {
  value: number;
  label: string;
}

export interface ProtocolInspectorPageDeps extends PageBaseDeps {
  recorder?: ProtocolRecorder;
  files?: FileService;
  now?: () => number;
}

export class ProtocolInspectorPage extends PageBase {
  /** The frames the filter lets through, oldest first. */
  lines: InspectorLine[] = [];
  /** Frames in the recording, whatever the filter. */
  recordedCount = 0;
  direction: DirectionChoice = 'all';
  /** A frame type, or null for all. */
  type: number | null = null;
  typeChoices: TypeChoice[] = [];
  /** Frames whose full bytes are shown. */
  expanded: ReadonlySet<number> = new Set();
  exporting = false;

  private readonly recorder: ProtocolRecorder;
  private readonly files: () => FileService;
  private readonly now: () => number;
  private readonly cache = new InspectorLineCache();
  private allLines: InspectorLine[] = [];
  private seenVersion = -1;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(deps: ProtocolInspectorPageDeps = {}) {
    super(deps);
    this.recorder = deps.recorder ?? protocolRecorder;
    this.files = () => deps.files ?? platform().files;
    this.now = deps.now ?? (() => Date.now());
  }

  get capacity(): number {
    return this.recorder.capacity;
  }

  get filter(): LineFilter {
    return { direction: this.direction, type: this.type };
  }

  /** In view: takes the recording in and looks for new frames every 300 ms. */
  follow(): void {
    this.refresh();
    if (this.refreshTimer !== null) return;
    this.refreshTimer = setInterval(() => {
      if (this.recorder.version !== this.seenVersion) this.refresh();
    }, REFRESH_EVERY_MS);
  }

  /** Going out or gone: the list stays as it is. */
  stopFollowing(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** Takes the recording as it is now. */
  refresh(): void {
    this.seenVersion = this.recorder.version;
    this.allLines = this.cache.linesOf(this.recorder.frames());
    this.recordedCount = this.allLines.length;
    const types = typesPresent(this.allLines);
    // A type chosen before stays offered, so the choice does not jump while its frames scroll out.
    if (this.type !== null && !types.includes(this.type)) types.push(this.type);
    this.typeChoices = types.sort((a, b) => a - b).map((value) => ({ value, label: frameTypeLabel(value) }));
    this.applyFilter();
  }

  setDirection(direction: DirectionChoice): void {
    this.direction = direction;
    this.applyFilter();
  }

  /** From the type picker: a type number, or "" / null for all types. */
  setType(type: number | string | null): void {
    const n = typeof type === 'string' ? (type === '' ? null : Number(type)) : type;
    this.type = n === null || !Number.isInteger(n) ? null : n;
    this.applyFilter();
  }

  toggleExpanded(seq: number): void {
    const next = new Set(this.expanded);
    if (!next.delete(seq)) next.add(seq);
    this.expanded = next;
  }

  /** "12 / 345": frames shown of frames recorded. */
  get countText(): string {
    return this.lines.length === this.recordedCount ? String(this.recordedCount) : `${this.lines.length} / ${this.recordedCount}`;
  }

  /** What the export's heading says the list shows. */
  filterDescription(): string {
    const parts: string[] = [];
    if (this.direction !== 'all') parts.push(`${DIRECTION_MARK[this.direction]} ${this.direction} only`);
    if (this.type !== null) parts.push(frameTypeLabel(this.type));
    return parts.length ? parts.join(', ') : 'all frames';
  }

  /** Saves the list as shown through the platform's file service (share sheet or download). */
  async exportList(): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    try {
      const at = this.now();
      const text = exportText(this.lines, { appName: APP_NAME, appVersion: AppVersionInfo.app_real_version, filter: this.filterDescription(), exportedAt: at });
      await this.files().saveText(exportFileName(at), text);
    } catch (e) {
      Logger.log('protocol inspector export: ' + (e instanceof Error ? e.message : String(e)), 'ex');
      this.showAlert(this.t('Fail_to_export!'));
    } finally {
      this.exporting = false;
    }
  }

  private applyFilter(): void {
    const filter = this.filter;
    this.lines = filter.direction === ALL_FRAMES.direction && filter.type === null ? this.allLines : this.allLines.filter((l) => matchesFilter(l, filter));
  }
}
