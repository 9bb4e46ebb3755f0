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
  /**
   * `onFailure` hears of a sound that fails after its request was accepted (it cannot be
   * loaded or played); a request the player refuses outright rejects instead.
   */
  createPlayer(onFailure: (error: Error) => void): AudioPlayer;
}
