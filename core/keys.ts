// Cache keys of the student's data. Screens invalidate through these, never with literal arrays.

/** Every student endpoint sits under this prefix, which always means the signed-in student. */
export const PORTAL_PREFIX = '/api/student-portal/me';

export type RecordId = string | number;

function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== null && id !== undefined && id !== '';
}

export const queryKeys = {
  profile: ['profile'] as const,
  homeworks: ['homeworks'] as const,
  documents: ['documents'] as const,
  live: ['live-sessions'] as const,
  bulletinSteps: ['bulletin-steps'] as const,
  bulletin: (stepId: RecordId) => ['bulletin', stepId] as const,
  /** One policy per academic year; "school" when the report card names no year. */
  policy: (academicYearId?: RecordId | null) =>
    ['grading-policy', hasId(academicYearId) ? academicYearId : 'school'] as const,
};

export const presenceKeys = {
  modules: ['school-modules'] as const,
  timetable: ['timetable'] as const,
  attendance: (from?: string | null, to?: string | null) => ['attendance', from || '', to || ''] as const,
};

// A lone surrogate cannot be percent-encoded (encodeURIComponent throws): it becomes U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The id as a path segment or query value. */
export function encodeId(id: RecordId): string {
  return encodeURIComponent(String(id).replace(LONE_SURROGATE, '\uFFFD'));
}

export { hasId };
