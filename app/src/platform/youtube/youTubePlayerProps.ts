export type YouTubePlayerProps = {
  readonly videoId: string;
  readonly height: number;
  readonly width: number;
  /** Plays while true, pauses while false. */
  readonly play: boolean;
  readonly mute: boolean;
  /** Each change of the playback state, as a text such as "playing" or "ended". */
  readonly onChangeState?: (stateText: string) => void;
};

/** What the player is told to do after it was created. */
export type PlayerCommand = { readonly play: boolean; readonly mute: boolean };
