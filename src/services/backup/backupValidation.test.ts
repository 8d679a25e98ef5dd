// The checks of a backup file before a restore: a refusal names the first problem as the user
// reads it; a fit file comes back whole, with the notes the confirmation shows.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { backupFileName, backupToText, type GatewayBackup } from './backupFile';
import { restoreNotes } from './backupNotes';
import { checkBackupText, checkBackupValue } from './backupValidation';
import { corruptionOf } from './testing/corruptions';
import { inEnglish, validBackup } from './testing/backupFixture';

/**
 * Most tests here edit a valid backup in place, turn it into JSON text and pass it through
 * `checkBackupText`, as a chosen file would be. A `Change` is that edit; its result is ignored, so
 * an assignment, a `pop()` or a `delete` fits in one arrow expression. Refusals are compared as
 * the full English sentence, which pins the place, the field, the value and the limit together.
 * The notes are made from the checked copy and not from the edited input. Values too deep to
 * serialise are put into the text itself.
 */
type Change = (b: GatewayBackup & Record<string, unknown>) => void;

function refusalOf(change: Change): string {
  const backup = validBackup() as GatewayBackup & Record<string, unknown>;
  change(backup);
  const check = checkBackupText(JSON.stringify(backup));
  // A change that the check accepts must fail the test loudly; this also narrows `check` to the
  // refusal.
  if (check.ok) throw new Error('the file was taken');
  return inEnglish(check.problem);
}

describe('a file fit to restore', () => {
  it('comes back whole from its own text, the text readable one record a line', () => {
    const backup = validBackup();
    const text = backupToText(backup);
    expect(checkBackupText(text)).toEqual({ ok: true, backup });
    // Scenes and timers both have an `scNo`: two scenes and two timers give four lines, so records
    // do not share a line.
    expect(text.split('\n').filter((l) => l.includes('"scNo"'))).toHaveLength(4);
    expect(text).toContain('"format": "gateway-backup"');
  });

  it('keeps only the known fields', () => {
    // The password is planted at the top level and inside a section, since the check picks known
    // fields separately at each level.
    const text = JSON.stringify({ ...validBackup(), password: '123456', settings: { ...validBackup().settings, password: '123456' } });
    const check = checkBackupText(text);
    expect(check.ok && JSON.stringify(check.backup)).not.toContain('123456');
  });

  it('is named after the gateway and the local time', () => {
    // Months count from 0 in this constructor, so 2 is March. The space in the name becomes a
    // hyphen.
    expect(backupFileName('BRVT-BTM Living', new Date(2025, 2, 9, 14, 5))).toBe('BRVT-BTM-Living-20250309-1405.json');
    // Nothing of this name is kept, so the file name falls back to "gateway". Slashes and dots
    // must not reach it, as they would form a path.
    expect(backupFileName('客廳/../', new Date(2025, 0, 1, 0, 0))).toBe('gateway-20250101-0000.json');
  });
});

describe('a refusal names the first problem', () => {
  // The table gives every month 31 days of 6 bytes, sunrise first. March 14 is day 2 × 31 + 13 =
  // 75, and its sunset hour is byte 75 × 6 + 3 = 453. The check goes back the same way: 453 / 6
  // gives day 75, which is month 3, day 14, and the remainder 3 is the sunset hour.
  const march14SunsetHour = ((2 * 31 + 13) * 6) + 3;
  // Names are measured in UTF-8 bytes, so 11 Chinese characters already make 33. Array indexes
  // start at 0 but messages name slots from 1: `records[1]` is Scene 2. The limit for `chNum`
  // depends on the start channel: Device 3 starts at 41, so 48 - 41 + 1 = 8 channels are left. A
  // count of 256 is refused for its range before it is compared with the number of records.
  it.each<[string, Change, string]>([
    ['a 31-byte scene name', (b) => (b.scenes.records[1].name = 'a'.repeat(31)), 'Scene 2: "name" is 31 bytes long; at most 30 bytes fit.'],
    ['a name of 11 Chinese characters (33 bytes)', (b) => (b.devices.records[0].name = '燈'.repeat(11)), 'Device 1: "name" is 33 bytes long; at most 30 bytes fit.'],
    ['a 31-byte remark', (b) => (b.settings.remark = 'r'.repeat(31)), 'Settings: "remark" is 31 bytes long; at most 30 bytes fit.'],
    ['2231 astro bytes', (b) => b.astro!.table.pop(), 'Astro table: "table" holds 2231 entries instead of 2232.'],
    ['a sunrise scene of 47 levels', (b) => b.astro!.sunriseScene.pop(), 'Sunrise scene: "sunriseScene" holds 47 entries instead of 48.'],
    ['a sunset hour of 24', (b) => (b.astro!.table[march14SunsetHour] = 24), 'Astro table, 3/14: the sunset hour is 24; it must be from 0 to 23.'],
    ['a sunrise second of 60', (b) => (b.astro!.table[2] = 60), 'Astro table, 1/1: the sunrise second is 60; it must be from 0 to 59.'],
    ['a count that does not match', (b) => (b.scenes.count = 3), 'Scenes: the count is 3, but 2 records follow.'],
    ['a count beyond the slot byte', (b) => (b.timers = { count: 256, records: [] }), 'Timers: "count" is 256; it must be from 0 to 255.'],
    ['47 scene levels', (b) => b.scenes.records[0].hexLevels.pop(), 'Scene 1: "hexLevels" holds 47 entries instead of 48.'],
    ['a level of 256', (b) => (b.scenes.records[0].hexLevels[4] = 256), 'Scene 1: "hexLevels[4]" is 256; it must be from 0 to 255.'],
    ['a level given as text', (b) => ((b.scenes.records[0].hexLevels as unknown[])[0] = '12'), 'Scene 1: "hexLevels[0]" is missing or of the wrong kind.'],
    ['a scene number beyond 16 bits', (b) => (b.scenes.records[0].scNo = 65536), 'Scene 1: "scNo" is 65536; it must be from 0 to 65535.'],
    ['a device id with 256', (b) => (b.devices.records[2].id = '10.1.0.256'), 'Device 3: "id" is not a device ID (four numbers from 0 to 255 joined by dots).'],
    ['channels beyond 48', (b) => (b.devices.records[2].chNum = 9), 'Device 3: "chNum" is 9; it must be from 0 to 8.'],
    ['start channel 0', (b) => (b.devices.records[0].startChNo = 0), 'Device 1: "startChNo" is 0; it must be from 1 to 48.'],
    ['a timer at hour 24', (b) => (b.timers.records[0].hour = 24), 'Timer 1: "hour" is 24; it must be from 0 to 23.'],
    ['a timer kind 3', (b) => (b.timers.records[0].type = 3), 'Timer 1: "type" is 3; it must be from 0 to 2.'],
    ['a timer switched on by 1', (b) => ((b.timers.records[1] as unknown as Record<string, unknown>).enabled = 1), 'Timer 2: "enabled" is missing or of the wrong kind.'],
    ['zone 0', (b) => (b.settings.zoneNo = 0), 'Settings: "zoneNo" is 0; it must be from 1 to 255.'],
    ['last-key mode 2', (b) => ((b.settings as { lastKeyMode: number }).lastKeyMode = 2), 'Settings: "lastKeyMode" is 2; it must be from 0 to 1.'],
    ['a record that is no record', (b) => ((b.devices.records as unknown[])[1] = null), 'Device 2 is missing or not a record.'],
    ['no settings', (b) => delete (b as Partial<GatewayBackup>).settings, 'Backup file: "settings" is missing or of the wrong kind.'],
    ['version 2', (b) => ((b as { version: number }).version = 2), 'The backup has version 2; this app restores version 1.'],
    ['another format', (b) => ((b as { format: string }).format = 'scene-list'), 'The file is not a gateway backup.'],
  ])('%s', (_case, change, text) => {
    expect(refusalOf(change)).toBe(text);
  });

  // The first three fail in `JSON.parse`. The list and null are valid JSON and are refused by the
  // check for a record with the right format.
  it.each(['', 'not json', '{"format":"gateway-backup",', '[]', 'null'])('refuses the text %j', (text) => {
    const check = checkBackupText(text);
    expect(check.ok).toBe(false);
  });

  it('refuses every random corruption of a valid file', () => {
    fc.assert(
      fc.property(corruptionOf(validBackup()), ({ text }) => {
        expect(checkBackupText(text).ok).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the confirmation notes', () => {
  const notesOf = (change: Change, astroClock = true) => {
    const backup = validBackup() as GatewayBackup & Record<string, unknown>;
    change(backup);
    const check = checkBackupText(JSON.stringify(backup));
    // Throws the refusal's text, so a change that breaks the file by mistake shows its reason
    // instead of a missing note.
    if (!check.ok) throw new Error(inEnglish(check.problem));
    return restoreNotes(check.backup, { astroClock }).map(inEnglish);
  };

  it('name the backup\'s gateway and nothing else for a plain file', () => {
    // The hour is left open, so a local time shifted by whole hours within that day still matches.
    // The one-element list also proves that no other note appears.
    expect(notesOf(() => undefined)).toEqual([expect.stringMatching(/^Backup of BRVT-BTM Living, made 2025-03-09 \d\d:05\.$/)]);
  });

  it('name more than 20 scenes or timers without refusing them', () => {
    const notes = notesOf((b) => {
      // The right side is evaluated before the assignment, so `b.scenes.records[0]` is still the
      // fixture's scene. Count and records grow together, or the file would be refused.
      b.scenes = { count: 21, records: Array.from({ length: 21 }, (_, i) => ({ ...b.scenes.records[0], scNo: i + 1 })) };
      b.timers = { count: 25, records: Array.from({ length: 25 }, () => ({ ...b.timers.records[0] })) };
    });
    expect(notes).toContain('The file holds 21 scenes; this app shows at most 20.');
    expect(notes).toContain('The file holds 25 timers; this app shows at most 20.');
  });

  it('name overlapping channel ranges without refusing them', () => {
    const notes = notesOf((b) => {
      b.devices.records[1].startChNo = 1;
      // Two channels from 42 on are 42 and 43, both inside the range of the third device. The
      // empty name makes the note fall back to the slot, "Device 4".
      b.devices.records.push({ id: '10.1.0.3', type: 3, startChNo: 42, name: '', chNum: 2 });
      b.devices.count = 4;
    });
    // The first note names the backup and is left out here. One shared channel is named alone,
    // several as a range.
    expect(notes.slice(1)).toEqual([
      'Lamp 01 and Lamp 02 both use channel 1.',
      'RGBW Lamp 01 and Device 4 both use channels 42–43.',
      'Overlapping channels are restored as they are.',
    ]);
  });

  it('say what happens to the astro data', () => {
    expect(notesOf(() => undefined, false)).toContain(
      "This panel has no astro clock: the file's astro table and sunrise and sunset scenes are not restored.",
    );
    expect(notesOf((b) => delete b.astro, true)).toContain(
      "The file holds no astro data: the panel's astro table and sunrise and sunset scenes stay as they are.",
    );
    // With astro data on neither side there is nothing to tell, so just the line naming the backup
    // remains.
    expect(notesOf((b) => delete b.astro, false)).toHaveLength(1);
  });
});

describe('a huge or deeply nested value', () => {
  const MB = 1 << 20;
  // Returns the result instead of throwing, because over-long information texts are cut and
  // accepted, not refused.
  const checked = (change: Change) => {
    const backup = validBackup() as GatewayBackup & Record<string, unknown>;
    change(backup);
    return checkBackupText(JSON.stringify(backup));
  };

  // The cut falls between whole characters. Ten 3-byte characters fill the 30 bytes exactly; seven
  // emoji take 28, as an eighth would make 32. After 29 letters one byte is free, too little for a
  // 3-byte character, so 29 bytes stay.
  it.each<[string, string, string]>([
    ['1 MB of ASCII', 'A'.repeat(MB), 'A'.repeat(30)],
    ['Chinese characters (3 bytes each)', '燈'.repeat(MB / 2), '燈'.repeat(10)],
    ['emoji (4 bytes each, two units)', '😀'.repeat(MB / 4), '😀'.repeat(7)],
    ['a character that would pass byte 30', `${'a'.repeat(29)}${'燈'.repeat(MB / 2)}`, 'a'.repeat(29)],
  ])('in an information text is cut to 30 bytes, and the confirmation quotes the cut text (%s)', (_case, text, kept) => {
    const check = checked((b) => Object.assign(b.info, { gatewayName: text, firmwareVersion: text, boardName: text, appVersion: text }));
    if (!check.ok) throw new Error(inEnglish(check.problem));
    expect(check.backup.info).toMatchObject({ gatewayName: kept, firmwareVersion: kept, boardName: kept, appVersion: kept });
    // `kept` holds no character with a special meaning in a pattern, so it can be put in without
    // escaping.
    expect(restoreNotes(check.backup, { astroClock: true }).map(inEnglish)[0]).toMatch(new RegExp(`^Backup of ${kept}, made 2025-03-09 \\d\\d:05\\.$`));
  });

  it('as the date is cut too, and quoted as it is', () => {
    const check = checked((b) => (b.info.date = 'x'.repeat(MB)));
    // This text is no date, so the note quotes it unformatted, after the same cut to 30 bytes.
    expect(check.ok && restoreNotes(check.backup, { astroClock: true }).map(inEnglish)[0]).toBe(`Backup of BRVT-BTM Living, made ${'x'.repeat(30)}.`);
  });

  // Built as text because `JSON.stringify` recurses and could not write a value nested this deep.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // The edits rely on the exact text of the fixture, whose first astro entry is 6. Swapping that
  // entry keeps the table at 2232 entries, so the check gets as far as the entry itself. Quotes
  // stop after 40 characters: the opening quotation mark and 39 digits, then "…". The short record
  // is quoted whole.
  it.each<[string, (text: string) => string, string]>([
    ['a version of 1 MB', (t) => t.replace('"version":1', `"version":"${'9'.repeat(MB)}"`), `The backup has version "${'9'.repeat(39)}…; this app restores version 1.`],
    ['a version nested 200,000 levels deep', (t) => t.replace('"version":1', `"version":${nested(200_000)}`), `The backup has version ${'['.repeat(40)}…; this app restores version 1.`],
    ['an astro entry of 1 MB', (t) => t.replace('"table":[6,', `"table":["${'6'.repeat(MB)}",`), `Astro table, 1/1: the sunrise hour is "${'6'.repeat(39)}…; it must be from 0 to 23.`],
    ['an astro entry of a record', (t) => t.replace('"table":[6,', '"table":[{"h":6,"k":[1,2]},'), 'Astro table, 1/1: the sunrise hour is {"h":6,"k":[1,2]}; it must be from 0 to 23.'],
  ])('quoted in a refusal is cut short (%s)', (_case, edit, message) => {
    const check = checkBackupText(edit(JSON.stringify(validBackup())));
    expect(check.ok).toBe(false);
    expect(!check.ok && inEnglish(check.problem)).toBe(message);
  });

  it('that stops the check itself still gets a refusal with a message', () => {
    // `format` is the first field the check reads, so this getter fails inside its `try` with an
    // error that is not a `BackupRefusal`. JSON text cannot hold a getter, hence the direct call
    // of `checkBackupValue`.
    const file = { get format(): string { throw new RangeError('Maximum call stack size exceeded'); } };
    const check = checkBackupValue(file);
    expect(!check.ok && inEnglish(check.problem)).toBe('The file is not a gateway backup.');
  });
});
