// Plain Node and the phone: the app is installed, nothing to keep for offline starts.
export function installOfflineShell(): void {}
