import type { Scripted, ScriptedHttp } from '@/platform/testing';

/** A reply the server grants, with these members beside its `success`. */
export const ok = (members: object): Scripted => ({ json: { success: true, ...members } });

/** A granted get-profile reply carrying this profile, and any other members. */
export const profileReply = (profile: unknown, extra: object = {}): Scripted => ok({ profile, ...extra });

/** A call that finds no server. */
export const offline: Scripted = { fail: 'offline' };

/** Queues each path's reply `times` times, for screens whose first loads run more than once. */
export function replyEach(http: ScriptedHttp, replies: Readonly<Record<string, Scripted>>, times = 1): void {
  for (const [path, reply] of Object.entries(replies))
    http.reply(path, ...Array<Scripted>(times).fill(reply));
}
