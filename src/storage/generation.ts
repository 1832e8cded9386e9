// A count that moves on with everything that may change what is stored, so a
// screen can tell that what it read is still what the store holds.
let generation = 0;

/** Called before any write, any open or close, and whenever the raw connection is handed out. */
export function mayChange(): void {
  generation += 1;
}

/** Equal to an earlier answer only if nothing can have been written in between. */
export function storeGeneration(): number {
  return generation;
}
