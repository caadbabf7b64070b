/** Whether `reloadApp` loads the app anew: on the web, the page is loaded again. */
export const reloadsWholeApp: boolean = true;

/** Loads the page again, with the version of the app the server now has. */
export function reloadApp(): void {
  window.location.reload();
}
