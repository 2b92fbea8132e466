// The export button's own words, apart from the export: the button is drawn on screens that load
// the calendar writer only once it is pressed.
export const CALENDAR_FILE_NAME = 'orva-agenda.ics';
export const EXPORT_LABEL = 'Ajouter à mon agenda';
export const EXPORT_FAILED_MESSAGE = "Le fichier d'agenda n'a pas pu être partagé. Réessayez.";
/** What to do with the file the browser has just downloaded. */
export const DOWNLOADED_HINT = `Ouvrez «\u00a0${CALENDAR_FILE_NAME}\u00a0» depuis vos téléchargements : votre agenda propose alors d'ajouter les cours et les devoirs (dans Google Agenda, Paramètres puis Importer).`;
