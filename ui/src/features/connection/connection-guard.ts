// Answers of machine calls that were started before the connection changed (a logout, a login elsewhere)
// concern a machine the screens no longer show: they are dropped before any slice sees them, so a slow
// settings read or Wi-Fi change of one machine never lands on the screens of the next.
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { connectionReset } from './connection-slice.js';

interface ThunkMeta {
  requestId?: string;
  requestStatus?: 'pending' | 'fulfilled' | 'rejected';
  machineBound?: boolean;
}

const metaOf = (action: unknown): ThunkMeta | undefined => (action as { meta?: ThunkMeta }).meta;

export function staleMachineAnswers(): Middleware {
  let connection = 0;
  const startedOn = new Map<string, number>();
  return () => (next) => (action) => {
    const meta = metaOf(action);
    if (meta?.requestId) {
      if (meta.requestStatus === 'pending' && meta.machineBound) startedOn.set(meta.requestId, connection);
      else if (meta.requestStatus !== 'pending' && startedOn.has(meta.requestId)) {
        const started = startedOn.get(meta.requestId);
        startedOn.delete(meta.requestId);
        if (started !== connection) return action;
      }
    }
    // Counted before the slices see it: calls that screens start in answer to it belong to the new connection.
    if (connectionReset(action as UnknownAction)) connection++;
    return next(action);
  };
}
