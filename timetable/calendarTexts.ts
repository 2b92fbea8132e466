// The export button's own words, apart from the export: the button is drawn on screens that load
// the calendar writer only once it is pressed.
export const EXPORT_LABEL = 'Ajouter à mon agenda';
export const EXPORT_FAILED_MESSAGE = "Le fichier d'agenda n'a pas pu être partagé. Réessayez.";
