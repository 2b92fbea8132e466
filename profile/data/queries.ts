// The student's profile: who the student is, the class shown, the photo.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { PORTAL_PREFIX, queryKeys } from '@/core/keys';
import { DEFAULT_STALE_MS } from '@/core/queryClient';

import { readProfile } from './records';

const STALE_PROFILE_MS = DEFAULT_STALE_MS;

export function profileQuery() {
  return queryOptions({
    queryKey: queryKeys.profile,
    queryFn: async () => readProfile(await api(PORTAL_PREFIX)),
    staleTime: STALE_PROFILE_MS,
  });
}

export const useProfile = () => useQuery(profileQuery());
