/** The element of the web app page that the browser draws before any script (the web's splash). */
export const PAGE_SHELL_ID = 'orva-shell';
