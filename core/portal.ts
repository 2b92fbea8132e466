// The signed-in student's data as the screens read it, and the changes the student can make.
export { encodeId, presenceKeys, queryKeys } from './portal/keys';
export type * from './portal/types';
export { className, shownEnrollment } from './portal/enrollment';
export { isStepOpen, latestStep, stepName, stepsLatestFirst } from './portal/steps';
export { ALL_MODULES_ON, moduleFlags, normalizeSchoolModules } from './portal/modules';
export * from './portal/resources';
export * from './portal/changes';
export * from './portal/hooks';
