// The browser has no generic development host.
export const insideGenericDevHost = false;
