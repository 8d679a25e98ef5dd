/** A condition on a row's value or ratio, e.g. `{ of: 'ratio', max: 1.1 }`. */
export interface Goal {
  of: 'value' | 'ratio';
  max?: number;
  min?: number;
}

/** One row of bench/results.json. */
export interface ResultRow {
  name: string;
  /** null: not measured in this run. */
  value: number | null;
  unit: string;
  /** The figure it is set beside, measured in the same run (null: none). */
  reference: number | null;
  referenceUnit?: string;
  /** What the reference is, in a few words. */
  referenceLabel?: string;
  /** value / reference. */
  ratio: number | null;
  goals?: Goal[];
  /** A count that must be 0: the run fails when it is not. */
  mustBeZero?: boolean;
  note?: string;
  /** Decimals to print (default: by size). */
  digits?: number;
  /** Which benchmark file wrote it (set by writeRows). */
  source?: string;
  /** Whether every goal is met (set by the report; null without goals or figure). */
  met?: boolean | null;
}

export declare const FRAGMENT_DIR: string;
export declare function writeRows(source: string, rows: ResultRow[]): void;
export declare function readAllRows(): ResultRow[];
export declare function clearFragments(): void;
