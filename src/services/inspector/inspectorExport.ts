// The inspector's list as a text file: a short heading, then each frame's headline, its decoded
// lines and its bytes, exactly as the list shows them. Password bytes are "**" here as there.
import { two } from './decodedField';
import type { InspectorLine } from './inspectorLines';

export interface ExportHeading {
  appName: string;
  appVersion: string;
  /** What the list shows, e.g. "all frames" or "← 0x8E scene and sequence status". */
  filter: string;
  exportedAt: number;
}

function dateTime(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function exportText(lines: readonly InspectorLine[], heading: ExportHeading): string {
  const out = [
    `${heading.appName} ${heading.appVersion} — protocol inspector`,
    `exported ${dateTime(heading.exportedAt)} · ${heading.filter} · ${lines.length} frames`,
    '',
  ];
  for (const line of lines) out.push(line.headline, ...line.details.map((d) => '  ' + d), '  ' + line.hex, '');
  return out.join('\n');
}

/** "protocol-20240501-123456.txt": a plain file name that sorts by time. */
export function exportFileName(at: number): string {
  const d = new Date(at);
  return `protocol-${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}.txt`;
}
