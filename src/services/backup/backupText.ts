// Texts of the backup and restore (problems, notes, the restore report) travel as a text key of
// the app's own table with its arguments; the screen puts them into the user's language.

export type BackupTextArg = string | number | BackupText;

export interface BackupText {
  key: string;
  args: readonly BackupTextArg[];
}

export const backupText = (key: string, ...args: BackupTextArg[]): BackupText => ({ key, args });

/** The text in the language of `t`: each {n} is the n-th argument (itself put into words first). */
export function renderBackupText(text: BackupText, t: (key: string) => string): string {
  const arg = (a: BackupTextArg | undefined): string => (a === undefined ? '' : typeof a === 'object' ? renderBackupText(a, t) : String(a));
  return t(text.key).replace(/\{(\d)\}/g, (_, n: string) => arg(text.args[Number(n)]));
}
