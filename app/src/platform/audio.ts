/** The sounds the app carries, by their asset path. */
export type SoundAsset = 'audio/ting.mp3';

/** One player; each banner owns its own. */
export interface AudioPlayer {
  /** Completes once the player has accepted the request, not when the sound ends. */
  playAsset(asset: SoundAsset): Promise<void>;
  /** Stops any sound still playing and frees the player. */
  release(): void;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
}
