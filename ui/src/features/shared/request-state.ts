// The request state of a channel call, kept the same way by every slice: a flag that is up while the call
// runs, its failure cleared when it starts and set when it fails, and the result where the slice puts it.
// Answers of machine calls that started before the connection changed are dropped before any slice sees
// them (the connection guard), so no case has to ask which machine an answer is about.
import type { ActionReducerMapBuilder, AsyncThunk, Draft } from '@reduxjs/toolkit';
import type { ThunkConfig } from './channel-thunk.js';
import type { Failure } from './failure.js';

type KeysOf<T, V> = { [K in keyof T]-?: [V] extends [T[K]] ? ([T[K]] extends [V | null] ? K : never) : never }[keyof T] & string;

export interface RequestCases<S, Returned, Arg, Holder = S> {
  /** The record that holds the call's flag and failure, created by the slice when missing; the slice state unless given. */
  at?: (state: Draft<S>, arg: Arg) => Draft<Holder>;
  /** True while the call runs. */
  flag?: KeysOf<Holder, boolean>;
  /** The call's failure: cleared when it starts, set when it fails. */
  failure?: KeysOf<Holder, Failure>;
  started?: (state: Draft<S>, arg: Arg) => void;
  /** Runs before the flag goes down; a returned state replaces the slice's. */
  fulfilled?: (state: Draft<S>, result: Returned, arg: Arg) => S | void;
  /** Runs before the flag goes down and the failure is kept; a returned state replaces the slice's. */
  failed?: (state: Draft<S>, failure: Failure | null, arg: Arg) => S | void;
}

/** Adds the pending, fulfilled and rejected cases of one channel thunk to a slice. */
export function requestCases<S, Returned, Arg, Holder = S>(
  builder: ActionReducerMapBuilder<S>,
  thunk: AsyncThunk<Returned, Arg, ThunkConfig>,
  cases: RequestCases<S, Returned, Arg, Holder>,
): void {
  const holder = (state: Draft<S>, arg: Arg) => (cases.at ? cases.at(state, arg) : state) as Record<string, unknown>;
  builder.addCase(thunk.pending, (state, { meta }) => {
    const record = holder(state as Draft<S>, meta.arg);
    if (cases.flag) record[cases.flag] = true;
    if (cases.failure) record[cases.failure] = null;
    cases.started?.(state as Draft<S>, meta.arg);
  });
  builder.addCase(thunk.fulfilled, (state, { payload, meta }) => {
    const replaced = cases.fulfilled?.(state as Draft<S>, payload as Returned, meta.arg);
    if (replaced !== undefined) return replaced;
    if (cases.flag) holder(state as Draft<S>, meta.arg)[cases.flag] = false;
  });
  builder.addCase(thunk.rejected, (state, { payload, meta }) => {
    const replaced = cases.failed?.(state as Draft<S>, payload ?? null, meta.arg);
    if (replaced !== undefined) return replaced;
    const record = holder(state as Draft<S>, meta.arg);
    if (cases.flag) record[cases.flag] = false;
    if (cases.failure) record[cases.failure] = payload ?? null;
  });
}
