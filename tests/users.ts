import type { User } from '@/core/session';

/** The current user as `/api/users/me` gives it for a student. */
export const STUDENT_USER: User = {
  id: 1,
  firstname: 'Jeanne',
  lastname: 'Dupont',
  username: 'jdupont',
  type: 'STUDENT',
  profilePhoto: null,
  isActive: true,
};
