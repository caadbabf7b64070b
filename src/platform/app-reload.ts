/** Whether `reloadApp` loads the app anew; phones have no page to load again. */
export const reloadsWholeApp: boolean = false;

/** Loads the app anew where the platform can; on phones the caller draws its screen again. */
export function reloadApp(): void {}
