// Where a "back to this url" lands in the router's history. The page just below, when it is the
// one asked for, is entered again as it was left (its "back" handling runs); any other url is
// loaded in place of the pages above it, named as the history holds it: the first page keeps the
// query the app was opened with ("/?demo"), and the router cuts its history only at an entry it
// finds as written.

export type BackStep = { kind: 'one' } | { kind: 'to'; url: string };

const pathOf = (url: unknown): string => String(url ?? '').split('?')[0];

export function backTarget(history: readonly string[], url?: string): BackStep {
  if (url === undefined || pathOf(history[history.length - 2]) === url) return { kind: 'one' };
  const held = history.find((entry) => pathOf(entry) === url);
  return { kind: 'to', url: held ?? url };
}
