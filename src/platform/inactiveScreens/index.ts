/** A phone's navigator already takes screens it is not showing out of reach. */
export function hideInactiveScreens(): void {}
