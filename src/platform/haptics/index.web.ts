/** A browser has no haptics worth the name: the words on screen say it. */
export function dayKeptFeedback(): void {}
