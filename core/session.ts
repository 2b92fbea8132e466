import { reportInDev } from '@/lib/devLog';

import { api, clearStoredCookie, notifyUnauthorized } from './api';
import { ApiError } from './failure';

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

/** What another layer does around sign-out; installed once at start-up. */
export interface SignOutStep {
  /** First, while the session cookie is still valid (the push device removal needs it). */
  beforeSessionClose(): Promise<void>;
  /** Last, once the cookie is forgotten. */
  afterSessionClose(): void;
}

let signOutStep: SignOutStep | null = null;

export function setSignOutStep(step: SignOutStep | null): void {
  signOutStep = step;
}

/** Removes the device from push, closes the server session and forgets the cookie. Never fails. */
export async function logout(): Promise<void> {
  const step = signOutStep;
  try {
    await step?.beforeSessionClose();
  } catch (error) {
    // The device stays registered server-side until the token is refused; sign-out goes on.
    reportInDev('core/session', error);
  }
  try {
    await api('/api/users/logout', { json: {}, authRedirect: false });
  } catch (error) {
    // Offline or already expired: the local sign-out is what matters.
    reportInDev('core/session', error);
  }
  await clearStoredCookie();
  try {
    step?.afterSessionClose();
  } catch (error) {
    // Nothing of the closed session is left to protect.
    reportInDev('core/session', error);
  }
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
