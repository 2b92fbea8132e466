// Texts shared by the room controller and the views that stand in before it has loaded.
export const CONNECT_FAILED_MESSAGE =
  'Impossible de se connecter à la salle du cours. Vérifiez votre connexion internet puis réessayez.';
