/** The player's state codes as the IFrame Player API reports them, and the texts we report. */
const STATE_TEXT: Readonly<Record<number, string>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'video cued',
};

export function playerStateText(code: number): string {
  return STATE_TEXT[code] ?? `state ${code}`;
}

/**
 * Video ids come from the server and are put into a page and an address; only the characters
 * that YouTube ids are made of are let through.
 */
export function isYouTubeVideoId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}
