// Start-up actions of the shell; filled in by the device services.
export function startShellServices(): () => void {
  return () => {};
}
