// The tracking-permission prompt exists only on iOS, where our hooks do nothing yet.
export async function requestTrackingPermission(): Promise<void> {}
