// Whether the registry's cached copies of a gateway's data may stand in for reading it again: the
// gateway's data time stamp must equal the one stored beside the copies.
//
// A stamp that could not be read is no stamp at all. Reading it as 0 would make two failures (a
// failed read now and one stored earlier, or a failed registry lookup, which the registry gives as
// 0) look equal, and the page would show stale copies of a gateway whose data has changed.

/** A stamp that was read: a number of milliseconds, not 0 (the registry's "lookup failed"). */
export function isKnownStamp(stamp: unknown): stamp is number {
  return typeof stamp === 'number' && Number.isFinite(stamp) && stamp !== 0;
}

/** Stamps match only when both are present and equal. */
export function stampsMatch(gatewayStamp: unknown, storedStamp: unknown): boolean {
  return isKnownStamp(gatewayStamp) && isKnownStamp(storedStamp) && gatewayStamp === storedStamp;
}
