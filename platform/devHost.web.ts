// The browser has no generic development host.
export const devHostDevice = { insideGenericHost: false };
