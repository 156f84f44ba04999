/** The parts of the IFrame Player API that the browser player uses. */
export type YouTubeApiPlayer = {
  playVideo(): void;
  pauseVideo(): void;
  mute(): void;
  unMute(): void;
};

export type YouTubeApi = {
  Player: new (
    frame: HTMLIFrameElement,
    options: {
      events: {
        onReady?: (event: { target: YouTubeApiPlayer }) => void;
        onStateChange?: (event: { data: number }) => void;
        /** The video cannot be played: removed, private, not to be embedded, a bad id. */
        onError?: (event: { data: number }) => void;
      };
    },
  ) => YouTubeApiPlayer;
};

type WindowWithYouTube = Window & { YT?: YouTubeApi; onYouTubeIframeAPIReady?: () => void };

const API_SCRIPT = 'https://www.youtube.com/iframe_api';

let loading: Promise<YouTubeApi> | null = null;

/** Loads the API script once per page; a failed load is tried again by the next caller. */
export function loadYouTubeApi(): Promise<YouTubeApi> {
  const host = window as WindowWithYouTube;
  if (host.YT?.Player) return Promise.resolve(host.YT);
  loading ??= new Promise<YouTubeApi>((resolve, reject) => {
    const previous = host.onYouTubeIframeAPIReady;
    host.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (host.YT) resolve(host.YT);
    };
    const script = document.createElement('script');
    script.src = API_SCRIPT;
    script.async = true;
    script.onerror = () => {
      loading = null;
      script.remove();
      reject(new Error('the YouTube player API did not load'));
    };
    document.head.appendChild(script);
  });
  return loading;
}
