import { isYouTubeVideoId } from './playerState';
import type { PlayerCommand } from './youTubePlayerProps';

/**
 * The address the player page is served as. The embedded player refuses to play without a
 * referrer that names the app, so the page gets an https origin of the app's own id.
 */
export const PLAYER_PAGE_ORIGIN = 'https://com.moviro.app';

/** A message from the page: the player is ready for commands, its state changed, or there is no video to play. */
export type PlayerPageMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'state'; readonly code: number }
  | { readonly kind: 'unavailable' };

/**
 * A page that loads the IFrame Player API from YouTube, posts the player's readiness and state
 * codes to the app, and takes commands through `window.applyPlayerCommand`.
 */
export function playerPageHtml(videoId: string): string {
  if (!isYouTubeVideoId(videoId)) throw new Error('not a YouTube video id');
  // Escaped so that nothing in the text can close the script element.
  const config = JSON.stringify({ videoId, origin: PLAYER_PAGE_ORIGIN }).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}#player{width:100%;height:100%}</style>
</head><body><div id="player"></div><script>
var config = ${config};
var player = null;
function post(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
window.applyPlayerCommand = function (command) {
  if (!player) return;
  if (command.mute) player.mute(); else player.unMute();
  if (command.play) player.playVideo(); else player.pauseVideo();
};
window.onYouTubeIframeAPIReady = function () {
  new YT.Player('player', {
    width: '100%', height: '100%', videoId: config.videoId,
    playerVars: { playsinline: 1, origin: config.origin, widget_referrer: config.origin },
    events: {
      onReady: function (event) { player = event.target; post({ kind: 'ready' }); },
      onStateChange: function (event) { post({ kind: 'state', code: event.data }); },
      onError: function () { post({ kind: 'unavailable' }); }
    }
  });
};
</script><script src="https://www.youtube.com/iframe_api" onerror="post({ kind: 'unavailable' })"></script></body></html>`;
}

/** The command as script for the page; the page ignores it until the player is ready. */
export function commandScript(command: PlayerCommand): string {
  const data = JSON.stringify({ play: command.play, mute: command.mute });
  return `window.applyPlayerCommand && window.applyPlayerCommand(${data}); true;`;
}

/** The page's message, or null for anything else arriving on the channel. */
export function readPlayerPageMessage(data: string): PlayerPageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null || !('kind' in message)) return null;
  if (message.kind === 'ready') return { kind: 'ready' };
  if (message.kind === 'unavailable') return { kind: 'unavailable' };
  if (message.kind === 'state' && 'code' in message && typeof message.code === 'number')
    return { kind: 'state', code: message.code };
  return null;
}
