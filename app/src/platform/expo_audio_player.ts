import { createAudioPlayer, type AudioPlayer as ExpoPlayer } from 'expo-audio';

import ting from '../../assets/audio/ting.mp3';

import type { AudioOutput, AudioPlayer, SoundAsset } from './audio';

const sounds: Readonly<Record<SoundAsset, number>> = { 'audio/ting.mp3': ting };

class ExpoAudioPlayer implements AudioPlayer {
  private _player: ExpoPlayer | null = null;
  private _statusSubscription: { remove(): void } | null = null;

  constructor(private readonly _onFailure: (error: Error) => void) {}

  async playAsset(asset: SoundAsset): Promise<void> {
    this.release();
    const player = createAudioPlayer(sounds[asset]);
    this._player = player;
    // A sound that cannot be loaded or played says so only in a later status report.
    let reported = false;
    this._statusSubscription = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.error || reported) return;
      reported = true;
      this._onFailure(new Error(`The sound ${asset} could not be played: ${status.error}`));
    });
    player.play();
  }

  release(): void {
    this._statusSubscription?.remove();
    this._statusSubscription = null;
    this._player?.remove();
    this._player = null;
  }
}

export const expoAudio: AudioOutput = {
  createPlayer: (onFailure) => new ExpoAudioPlayer(onFailure),
};
