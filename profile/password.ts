import { MIN_PASSWORD_LENGTH } from '@/core/session';

export interface PasswordErrors {
  current?: string;
  next?: string;
  confirm?: string;
  form?: string;
}

/** All three rules at once, so the student sees every problem after one press. */
export function checkPasswords(current: string, next: string, confirm: string): PasswordErrors {
  const errors: PasswordErrors = {};
  if (current === '') errors.current = 'Saisissez votre mot de passe actuel.';
  // String length counts UTF-16 code units, as the server does.
  if (next.length < MIN_PASSWORD_LENGTH) errors.next = `Au moins ${MIN_PASSWORD_LENGTH} caractères.`;
  else if (next === current) errors.next = "Le nouveau mot de passe doit être différent de l'actuel.";
  if (confirm !== next) errors.confirm = 'Les deux mots de passe ne correspondent pas.';
  return errors;
}
