// The homework list and the course documents: key, request, reader and stale time, and the hooks
// over them. The home, the calendar export and the reminders share the same list entry.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '@/core/api';
import { PORTAL_PREFIX, queryKeys } from '@/core/keys';
import { DEFAULT_STALE_MS } from '@/core/queryClient';

import { readDocuments, readHomeworks } from './records';

const STALE_HOMEWORKS_MS = DEFAULT_STALE_MS;
const STALE_DOCUMENTS_MS = DEFAULT_STALE_MS;

export function homeworksQuery() {
  return queryOptions({
    queryKey: queryKeys.homeworks,
    queryFn: async () => readHomeworks(await api(`${PORTAL_PREFIX}/homeworks`)),
    staleTime: STALE_HOMEWORKS_MS,
  });
}

export function documentsQuery() {
  return queryOptions({
    queryKey: queryKeys.documents,
    queryFn: async () => readDocuments(await api(`${PORTAL_PREFIX}/documents`)),
    staleTime: STALE_DOCUMENTS_MS,
  });
}

export const useHomeworks = () => useQuery(homeworksQuery());
export const useDocuments = () => useQuery(documentsQuery());
