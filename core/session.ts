import { api, ApiError, clearStoredCookie, notifyUnauthorized } from './api';

export const MIN_PASSWORD_LENGTH = 8;
export const STUDENT_ONLY_MESSAGE = 'Cette application est réservée aux élèves. Utilisez le site du collège.';
export const WRONG_CURRENT_PASSWORD = 'Le mot de passe actuel est incorrect.';

/** The fields of the current user that the app reads. */
export interface User {
  id: number | string;
  firstname: string | null;
  lastname: string | null;
  username: string;
  type: string;
  profilePhoto: string | null;
  isActive: boolean;
}

export interface LoginAnswer {
  session?: { type?: unknown } | null;
  sessionCookie?: string;
}

export function login(username: string, password: string): Promise<LoginAnswer | null> {
  return api<LoginAnswer | null>('/api/users/login', { json: { username, password }, authRedirect: false });
}

export function getMe(): Promise<User> {
  return api<User>('/api/users/me', { authRedirect: false });
}

type LogoutStep = () => Promise<void>;
let pushRemovalStep: LogoutStep | null = null;

/** The notification layer registers the removal of this device from push delivery here. */
export function setPushRemovalStep(step: LogoutStep | null): void {
  pushRemovalStep = step;
}

/** Removes the device from push, closes the server session and forgets the cookie. Never fails. */
export async function logout(): Promise<void> {
  try {
    await pushRemovalStep?.();
  } catch {
    // The device stays registered server-side until the token is refused; sign-out goes on.
  }
  try {
    await api('/api/users/logout', { json: {}, authRedirect: false });
  } catch {
    // Offline or already expired: the local sign-out is what matters.
  }
  await clearStoredCookie();
}

export async function updateMyPassword(currentPassword: string, newPassword: string): Promise<unknown> {
  try {
    return await api('/api/users/update-my-password', {
      json: { currentPassword, newPassword },
      authRedirect: false,
    });
  } catch (error) {
    // A wrong current password keeps the student signed in, whatever status the server chose.
    if (error instanceof ApiError && error.status === 401 && error.message !== WRONG_CURRENT_PASSWORD) {
      notifyUnauthorized();
    }
    throw error;
  }
}
