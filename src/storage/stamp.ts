// The instants written as `updated_at`. Which run is current follows from
// them alone, so they only ever go forward: within a process, and across
// launches even when the device's clock has gone back in between.

let lastStamp = 0;

/**
 * The current instant as ISO text, always later than every stamp before it,
 * so two writes in the same millisecond still order by recency.
 */
export function stamp(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/** Carries on from the latest stamp a file holds; called when the file is opened. */
export function continueStampsFrom(latest: string | null): void {
  const at = latest === null ? NaN : Date.parse(latest);
  if (Number.isFinite(at)) lastStamp = Math.max(lastStamp, at);
}
