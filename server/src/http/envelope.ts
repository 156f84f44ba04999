import type { EnvelopeEndpoint, Refusal, SuccessReplies } from '@moviro/protocol';

type Members<N extends EnvelopeEndpoint> = Omit<SuccessReplies[N], 'success'>;

/** After the endpoint's name: its reply's members, or the text the app shows as the success. */
type SuccessArguments<N extends EnvelopeEndpoint> = SuccessReplies[N]['success'] extends true
  ? [members: Members<N>]
  : [text: string];

/**
 * The success reply of endpoint `name`, its members checked against the endpoint's reply type,
 * so a member the app does not read under that name does not compile.
 */
export function succeeded<N extends EnvelopeEndpoint>(
  _name: N,
  ...[textOrMembers]: SuccessArguments<N>
): SuccessReplies[N] {
  const reply =
    typeof textOrMembers === 'string' ? { success: textOrMembers } : { success: true, ...textOrMembers };
  return reply as SuccessReplies[N];
}

export function failed(error: string): Refusal {
  return { success: false, error };
}
