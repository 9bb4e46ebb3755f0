import { createAudioPlayer, setAudioModeAsync, type AudioPlayer as ExpoPlayer } from 'expo-audio';

import ting from '../../assets/audio/ting.mp3';

import type { AudioOutput, AudioPlayer, SoundAsset } from './audio';

const sounds: Readonly<Record<SoundAsset, number>> = { 'audio/ting.mp3': ting };

// The chime is a notification sound: silent when the phone is, and it only lowers other audio
// for a moment instead of taking it over.
const chimeMode = {
  playsInSilentMode: false,
  interruptionMode: 'duckOthers',
  shouldPlayInBackground: false,
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
} as const;

let audioModeSet: Promise<void> | null = null;

function ensureChimeMode(): Promise<void> {
  audioModeSet ??= setAudioModeAsync(chimeMode).catch((error: unknown) => {
    // Asked again with the next chime.
    audioModeSet = null;
    throw error;
  });
  return audioModeSet;
}

class ExpoAudioPlayer implements AudioPlayer {
  private _player: ExpoPlayer | null = null;
  private _statusSubscription: { remove(): void } | null = null;
  private _released = false;

  constructor(private readonly _onFailure: (error: Error) => void) {}

  async playAsset(asset: SoundAsset): Promise<void> {
    await ensureChimeMode();
    if (this._released) return;
    this.stopSound();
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
    this._released = true;
    this.stopSound();
  }

  private stopSound(): void {
    this._statusSubscription?.remove();
    this._statusSubscription = null;
    this._player?.remove();
    this._player = null;
  }
}

export const expoAudio: AudioOutput = {
  createPlayer: (onFailure) => new ExpoAudioPlayer(onFailure),
};
