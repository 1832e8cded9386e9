// Counts the buzzes the tests' screens gave.
let given = 0;

export function dayKeptFeedback(): void {
  given += 1;
}

export function keptFeedbackCount(): number {
  return given;
}

export function resetHaptics(): void {
  given = 0;
}
