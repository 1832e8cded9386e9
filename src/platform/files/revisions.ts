// Image views cache pictures by location, and a retake keeps the location: a
// count per location, bumped on every write in this process, tells them apart.
const revisions = new Map<string, number>();

export function bumpRevision(location: string): void {
  revisions.set(location, (revisions.get(location) ?? 0) + 1);
}

export function revisionOf(location: string): number {
  return revisions.get(location) ?? 0;
}
