// Plain Node and the browser have no generic development host.
export const insideGenericDevHost = false;
