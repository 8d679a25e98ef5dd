/*
 * Types the functions that merge a run's benchmark rows with the known ones, lay them out as a
 * text table and pick those that fail.
 */
import type { ResultRow } from './fragments.mjs';

export interface ReportRow extends ResultRow {
  /** Its benchmark does not exist yet. */
  pending?: boolean;
}

export declare const RESULTS_FILE: string;
export declare function mergedRows(written?: ResultRow[]): ReportRow[];
export declare function failingRows(rows: ReportRow[]): ReportRow[];
export declare function tableLines(rows: ReportRow[]): string[];
export declare function report(options?: { print?: (text: string) => void }): ReportRow[];
