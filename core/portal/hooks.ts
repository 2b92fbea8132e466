// The hooks screens use: each wraps useQuery over a factory of resources.ts.
import { useQuery } from '@tanstack/react-query';

import type { RecordId } from '../keys';
import { bulletinQuery, bulletinStepsQuery } from './resources';

export const useBulletinSteps = () => useQuery(bulletinStepsQuery());
export const useBulletin = (stepId: RecordId | null | undefined) => useQuery(bulletinQuery(stepId));
