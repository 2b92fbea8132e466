// Joining and leaving a room: not cached; the room screen refreshes the list itself.
import { api } from '@/core/api';
import { encodeId, PORTAL_PREFIX, type RecordId } from '@/core/keys';

import { type JoinAnswer, readJoinAnswer } from './records';

/** The room's address and access token. */
export async function joinLiveSession(id: RecordId): Promise<JoinAnswer> {
  return readJoinAnswer(await api(`${PORTAL_PREFIX}/live-sessions/${encodeId(id)}/join`, { json: {} }));
}

export async function leaveLiveSession(id: RecordId): Promise<void> {
  await api(`${PORTAL_PREFIX}/live-sessions/${encodeId(id)}/leave`, { json: {} });
}

export function joinLiveSessionMutation() {
  return { mutationFn: joinLiveSession };
}

export function leaveLiveSessionMutation() {
  return { mutationFn: leaveLiveSession };
}
