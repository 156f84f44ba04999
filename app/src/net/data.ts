import type { EnvelopeEndpoint, ReplyView } from '@moviro/protocol';

import { readerOf } from '@/store/keys';
import type { JsonKey, StoreKey, StoreValue, TextKey } from '@/store/keys';
import type { Reader } from '@/store/shapes';

import { backgroundLoad, loadList } from './patterns';
import type { LoadResult, SessionCheck } from './patterns';
import type { CallValues, FieldlessCall, NetContext } from './request';
import { callJson, callServer } from './request';

export type LoadOptions = {
  /** The debug-log line written before an exception. */
  readonly errorLabel: string;
  /** Screens that show this datum at their next first show keep the fresh copy. */
  readonly keepsCopy: boolean;
  /** Endpoints whose rejected token ends the session on this screen. */
  readonly session?: SessionCheck;
};

/**
 * A piece of data that screens load from the server and may keep a copy of, declared once: the
 * call that brings it, the reply member that carries it, its shape and the store key of its copy.
 * A screen names the datum and never restates any of these.
 */
export type DataSource<V, R = unknown, K extends StoreKey = StoreKey> = {
  /** Where a copy is kept, in the form it is read back; absent for data nobody keeps. */
  readonly cacheKey?: K;
  /** One load with the reply pattern of its call; `value` is the datum in its shape. */
  readonly load: (ctx: NetContext, options: LoadOptions) => Promise<LoadResult<V, R>>;
};

/** A datum whose copy some screens keep under `cacheKey`. */
export type KeptSource<V, R = unknown, K extends StoreKey = StoreKey> = DataSource<V, R, K> & {
  readonly cacheKey: K;
};

type EnvelopeCall = Extract<FieldlessCall, EnvelopeEndpoint>;
type MemberOf<N extends EnvelopeCall> = Extract<keyof ReplyView<N>, string>;

/** What of an envelope reply the datum is: one member, or the whole reply. */
type Payload<N extends EnvelopeCall> = (reply: ReplyView<N>) => unknown;

/** A datum carried by an envelope reply. */
function fromReply<N extends EnvelopeCall, V, K extends StoreKey>(
  call: N,
  payload: Payload<N>,
  read: Reader<V>,
  cacheKey: K,
): KeptSource<V, ReplyView<N>, K>;
function fromReply<N extends EnvelopeCall, V>(
  call: N,
  payload: Payload<N>,
  read: Reader<V>,
): DataSource<V, ReplyView<N>, never>;
function fromReply<N extends EnvelopeCall, V, K extends StoreKey>(
  call: N,
  payload: Payload<N>,
  read: Reader<V>,
  cacheKey?: K,
): DataSource<V, ReplyView<N>, K> {
  return {
    cacheKey,
    load: (ctx, options) =>
      backgroundLoad(ctx.platform, callServer(ctx, call, {} as CallValues<N>), {
        payload,
        read,
        errorLabel: options.errorLabel,
        cacheKey: options.keepsCopy ? cacheKey : undefined,
        session: options.session,
      }),
  };
}

/**
 * A datum kept under a JSON key: the reply member is read in the key's own shape, or by `read`
 * when what is kept is taken from the member (the first entry of a list, say).
 */
export function keptAsJson<N extends EnvelopeCall, K extends JsonKey>(
  call: N,
  member: MemberOf<N>,
  cacheKey: K,
  read: Reader<StoreValue<K>> = readerOf(cacheKey),
): KeptSource<StoreValue<K>, ReplyView<N>, K> {
  return fromReply(call, (reply) => reply[member], read, cacheKey);
}

/** A datum that is the whole reply, counts and all, kept under a JSON key. */
export function keptAsReply<N extends EnvelopeCall, K extends JsonKey>(
  call: N,
  cacheKey: K,
): KeptSource<StoreValue<K>, ReplyView<N>, K> {
  return fromReply(call, (reply) => reply, readerOf(cacheKey), cacheKey);
}

/** A datum kept as plain text, such as a figure already formatted. */
export function keptAsText<N extends EnvelopeCall, K extends TextKey>(
  call: N,
  member: MemberOf<N>,
  cacheKey: K,
  read: Reader<string>,
): KeptSource<string, ReplyView<N>, K> {
  return fromReply(call, (reply) => reply[member], read, cacheKey);
}

/** A datum no screen keeps a copy of. */
export function notKept<N extends EnvelopeCall, V>(
  call: N,
  member: MemberOf<N>,
  read: Reader<V>,
): DataSource<V, ReplyView<N>, never> {
  return fromReply(call, (reply) => reply[member], read);
}

/** A list answered without the envelope, kept under a JSON key in the form `read` gives it. */
export function bareList<K extends JsonKey>(
  call: Exclude<FieldlessCall, EnvelopeEndpoint>,
  cacheKey: K,
  read: Reader<StoreValue<K>>,
): KeptSource<StoreValue<K>, undefined, K> {
  return {
    cacheKey,
    load: async (ctx, options) => {
      const value = await loadList(ctx.platform, callJson(ctx, call, {} as CallValues<typeof call>), {
        read,
        errorLabel: options.errorLabel,
        cacheKey: options.keepsCopy ? cacheKey : undefined,
      });
      return value === undefined ? { ok: false } : { ok: true, value, reply: undefined };
    },
  };
}
