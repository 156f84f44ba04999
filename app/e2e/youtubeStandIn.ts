import type { BrowserContext } from 'playwright-core';

/**
 * YouTube cannot be reached from the test machines, so the browser's requests to it are
 * answered here: the IFrame Player API script by a small stand-in of the same shape, and the
 * embed page by a dark frame that "plays" for a while once told to, then reports the end.
 * The app is untouched: it loads the same addresses it loads in production.
 */
export type StandInOptions = {
  /** How long the stand-in video plays before it reports "ended"; never when absent. */
  readonly playsForMs?: number;
};

/** Runs in the app's page as the API script: `YT.Player` over the frame's messages. */
function apiScript(): string {
  return `(() => {
  class Player {
    constructor(frame, options) {
      this.frame = frame;
      this.events = options.events || {};
      this.isReady = false;
      window.addEventListener('message', (event) => {
        if (event.source !== frame.contentWindow || !event.data || event.data.standIn === undefined) return;
        if (event.data.standIn === 'ready' && !this.isReady) {
          this.isReady = true;
          if (this.events.onReady) this.events.onReady({ target: this });
        } else if (event.data.standIn === 'state' && this.events.onStateChange) {
          this.events.onStateChange({ data: event.data.code });
        }
      });
      this.send('hello');
      frame.addEventListener('load', () => this.send('hello'));
    }
    send(command) {
      if (this.frame.contentWindow) this.frame.contentWindow.postMessage({ standInCommand: command }, '*');
    }
    playVideo() { this.send('play'); }
    pauseVideo() { this.send('pause'); }
    mute() { this.send('mute'); }
    unMute() { this.send('unmute'); }
  }
  window.YT = { Player };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();`;
}

/** The embed page: a dark frame with the video's id, reporting its states to the page above. */
function embedPage(videoId: string, playsForMs: number | undefined): string {
  const ends = playsForMs === undefined ? 'null' : String(playsForMs);
  return `<!DOCTYPE html><html><head><style>
html,body{margin:0;height:100%;background:#0b1020;color:#c9d6f0;font:600 15px sans-serif}
body{display:flex;align-items:center;justify-content:center;flex-direction:column;gap:10px}
.play{width:0;height:0;border-top:18px solid transparent;border-bottom:18px solid transparent;border-left:30px solid #f7c33b}
</style></head><body><div class="play"></div><div id="status">Video ${videoId}</div><script>
var playsFor = ${ends};
var started = false;
function report(message) { parent.postMessage(message, '*'); }
window.addEventListener('message', function (event) {
  var command = event.data && event.data.standInCommand;
  if (command === 'hello') report({ standIn: 'ready' });
  if (command === 'play' && !started) {
    started = true;
    report({ standIn: 'state', code: 1 });
    document.getElementById('status').textContent = 'Playing';
    if (playsFor !== null) setTimeout(function () {
      document.getElementById('status').textContent = 'Ended';
      report({ standIn: 'state', code: 0 });
    }, playsFor);
  }
});
report({ standIn: 'ready' });
</script></body></html>`;
}

export async function standInForYouTube(
  context: BrowserContext,
  options: StandInOptions = {},
): Promise<void> {
  await context.route('https://www.youtube.com/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/iframe_api') {
      await route.fulfill({ contentType: 'text/javascript', body: apiScript() });
    } else if (url.pathname.startsWith('/embed/')) {
      // The app lets only id characters through; the page writes nothing else either.
      const videoId = url.pathname.slice('/embed/'.length).replace(/[^\w-]/g, '');
      await route.fulfill({ contentType: 'text/html', body: embedPage(videoId, options.playsForMs) });
    } else {
      await route.abort();
    }
  });
}
