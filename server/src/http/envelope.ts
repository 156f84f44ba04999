import type { ServerReply } from '@moviro/protocol';

/** A successful reply: `success` is true, or the text the app shows. */
export function succeeded(success: true | string, members: Omit<ServerReply, 'success'> = {}): ServerReply {
  return { success, ...members };
}

export function failed(error: string): ServerReply {
  return { success: false, error };
}
