/** See index.d.ts. The phone apps carry their shell inside the package: nothing to do. */
export function registerOfflineShell(): void {}
