import { createAudioPlayer, type AudioPlayer as ExpoPlayer } from 'expo-audio';

import ting from '../../assets/audio/ting.mp3';

import type { AudioOutput, AudioPlayer, SoundAsset } from './audio';

const sounds: Readonly<Record<SoundAsset, number>> = { 'audio/ting.mp3': ting };

class ExpoAudioPlayer implements AudioPlayer {
  private _player: ExpoPlayer | null = null;

  async playAsset(asset: SoundAsset): Promise<void> {
    this._player?.remove();
    this._player = createAudioPlayer(sounds[asset]);
    this._player.play();
  }

  release(): void {
    this._player?.remove();
    this._player = null;
  }
}

export const expoAudio: AudioOutput = { createPlayer: () => new ExpoAudioPlayer() };
