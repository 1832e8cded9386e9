// Tests draw every screen as the phone does.
export function hideInactiveScreens(): void {}
