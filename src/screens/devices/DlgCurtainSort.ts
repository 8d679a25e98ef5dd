// The curtain sorting popup: one row per curtain controller (its channel records' names joined by
// "/"), in channel order, that the user reorders by dragging. OK hands the page every curtain
// record, controller by controller in the new order, waiting for new channels.
import { PageBase, type PageBaseDeps } from '../../app';
import { Logger } from '../../base/Logger';
import { Brvt } from '../../util';
import type { QuarnDevListRecord } from './quarnDevListRecord';

/** One row of the popup: a curtain controller. */
export interface CurtainSortRow {
  id: string;
  /** The names of its records, joined by "/". */
  name: string;
  /** Its first record's channel. */
  startChNo: number;
}

/** The pause in which the list is empty, so that it is drawn anew. */
export const REDRAW_PAUSE_MS = 1;

/** Rows of the curtain records: the first record of each id, later names joined to it, by channel. */
export function curtainSortRows(curtains: readonly QuarnDevListRecord[]): CurtainSortRow[] {
  const rows: CurtainSortRow[] = [];
  for (const record of curtains) {
    const row = rows.find((r) => r.id === record.id);
    if (row) row.name = `${row.name}/${record.name}`;
    else rows.push({ id: record.id, name: record.name, startChNo: record.startChNo });
  }
  return Brvt.sort(rows, (a, b) => a.startChNo - b.startChNo);
}

/** The footer of a row: bus id, "/" and channel. */
export const curtainSortFooter = (row: CurtainSortRow): string => `${row.id}/${row.startChNo}`;

export class DlgCurtainSort extends PageBase {
  /** The rows as shown, in the user's order. */
  rows: CurtainSortRow[] = [];
  sortableEnabled = false;
  /** The curtain records the popup was opened with. */
  private curtains: QuarnDevListRecord[] = [];

  constructor(deps: PageBaseDeps = {}) {
    super(Object.freeze({ ...deps }));
  }

  /** On opening: dragging off, the list emptied and built anew, dragging on. */
  async opened(curtains: readonly QuarnDevListRecord[]): Promise<void> {
    this.sortableEnabled = false;
    this.rows = [];
    this.curtains = curtains.map((r) => ({ ...r }));
    await Brvt.sleepAsync(REDRAW_PAUSE_MS);
    this.rows = curtainSortRows(this.curtains);
    this.sortableEnabled = true;
  }

  /** A drag from position `from` to `to`: the row moves and the list is drawn anew. */
  async moved(from: number, to: number): Promise<void> {
    const rows = [...this.rows];
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < 0 || from >= rows.length || to >= rows.length) return;
    this.showPreloader(' ');
    const [row] = rows.splice(from, 1);
    rows.splice(to, 0, row);
    this.rows = [];
    await Brvt.sleepAsync(REDRAW_PAUSE_MS);
    this.rows = rows;
    this.hidePreloader();
  }

  /** OK: every curtain record, controller by controller in the rows' order, new and without channel. */
  collected(): QuarnDevListRecord[] {
    const records = this.rows.flatMap((row) =>
      this.curtains.filter((r) => r.id === row.id).map((r) => ({ ...r, isNew: true, startChNo: 0 })),
    );
    Logger.log('newCurtainDevs=' + JSON.stringify(records), 'debug');
    return records;
  }

  footer(row: CurtainSortRow): string {
    return curtainSortFooter(row);
  }
}
