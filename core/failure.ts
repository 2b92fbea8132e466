// What a failed request means, as plain data: the error type the client throws, its French
// message, and the kind of failure a screen shows. No device or network access here, so the
// interface can read it without reaching the client.

const SERVER_MESSAGES: Record<string, string> = {
  'Invalid credentials': 'Identifiant ou mot de passe incorrect.',
  'Account is deactivated. Please contact an administrator.':
    "Ce compte est désactivé. Contactez l'administration.",
  'Current password is incorrect': 'Le mot de passe actuel est incorrect.',
  'Not authenticated': 'Votre session a expiré. Reconnectez-vous.',
  'You are not logged in': 'Votre session a expiré. Reconnectez-vous.',
  'User not found': 'Compte introuvable.',
  'Internal server error': 'Le serveur a rencontré une erreur. Réessayez dans un instant.',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Les données envoyées ne sont pas valides.',
  401: 'Votre session a expiré. Reconnectez-vous.',
  402: "Le règlement de la période n'est pas à jour. Rapprochez-vous du secrétariat.",
  403: "Vous n'avez pas accès à cette section.",
  404: "L'élément demandé est introuvable.",
  409: "Cette action n'est pas possible pour le moment.",
  413: 'Le fichier est trop volumineux.',
  429: 'Trop de tentatives. Patientez quelques minutes.',
  500: 'Le serveur a rencontré une erreur. Réessayez dans un instant.',
  502: 'Le service est momentanément indisponible.',
  503: 'Le service est momentanément indisponible.',
  504: 'Le serveur met trop de temps à répondre.',
};

export const TIMEOUT_MESSAGE = 'Le serveur met trop de temps à répondre. Vérifiez votre connexion.';
export const NO_CONNECTION_MESSAGE = 'Connexion impossible. Vérifiez votre connexion internet.';
const UNKNOWN_ERROR_MESSAGE = 'Une erreur inattendue est survenue.';

export class ApiError extends Error {
  readonly status: number;
  readonly path: string;
  readonly body: unknown;
  /** The answer ended the session: the sign-out is under way and the login screen says why. */
  readonly closedSession: boolean;

  constructor(status: number, message: string, path = '', body: unknown = null, closedSession = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.path = path;
    this.body = body;
    this.closedSession = closedSession;
  }

  get isNetwork(): boolean {
    return this.status === 0;
  }

  get isPaymentLock(): boolean {
    return this.status === 402;
  }

  get isModuleDisabled(): boolean {
    const body = this.body;
    return (
      this.status === 403 &&
      typeof body === 'object' &&
      body !== null &&
      (body as { moduleDisabled?: unknown }).moduleDisabled === true
    );
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error && error.message) return error.message;
  return UNKNOWN_ERROR_MESSAGE;
}

/** The French text of a failure answer: the server's own text wins over the status. */
export function failureMessage(status: number, body: unknown): string {
  let text: string | undefined;
  if (typeof body === 'object' && body !== null) {
    const { message, error } = body as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message !== '') text = message;
    else if (typeof error === 'string' && error !== '') text = error;
  }
  if (text !== undefined)
    return Object.prototype.hasOwnProperty.call(SERVER_MESSAGES, text) ? SERVER_MESSAGES[text] : text;
  return STATUS_MESSAGES[status] ?? `Erreur inattendue (${status}).`;
}

/** The kind of failure a screen shows for a load that failed. */
export type Failure =
  | { kind: 'locked'; message: string }
  | { kind: 'moduleOff' }
  | { kind: 'sessionClosed' }
  | { kind: 'failure'; network: boolean; title: string; message: string };

/**
 * Sorts a failure for display: payment lock, section off, an expiry that is closing the session
 * (nothing to show: the login screen tells it), or a failure with its title and message (no answer
 * at all reads as offline).
 */
export function failureOf(error: unknown): Failure {
  if (error instanceof ApiError && error.isPaymentLock) return { kind: 'locked', message: error.message };
  if (error instanceof ApiError && error.isModuleDisabled) return { kind: 'moduleOff' };
  if (error instanceof ApiError && error.closedSession) return { kind: 'sessionClosed' };
  const network = error instanceof ApiError && error.isNetwork;
  return {
    kind: 'failure',
    network,
    title: network ? 'Pas de connexion' : 'Chargement impossible',
    message: errorMessage(error),
  };
}
