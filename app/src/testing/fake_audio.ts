import type { AudioOutput, AudioPlayer, SoundAsset } from '../platform/audio';

/** How the fake answers a play request. */
export type PlayOutcome = 'accept' | 'reject' | 'hold';

export class FakeAudioPlayer implements AudioPlayer {
  readonly requests: SoundAsset[] = [];
  released = false;
  private _pending: (() => void)[] = [];

  constructor(
    private readonly _outcome: () => PlayOutcome,
    /** What the player tells of a sound that fails after it was accepted. */
    readonly reportFailure: (error: Error) => void,
  ) {}

  playAsset(asset: SoundAsset): Promise<void> {
    this.requests.push(asset);
    switch (this._outcome()) {
      case 'accept':
        return Promise.resolve();
      case 'reject':
        return Promise.reject(new Error('No audio output'));
      case 'hold':
        return new Promise((resolve) => this._pending.push(resolve));
    }
  }

  /** Completes the requests answered with 'hold'. */
  acceptHeld(): void {
    for (const resolve of this._pending.splice(0)) resolve();
  }

  release(): void {
    this.released = true;
  }
}

export class FakeAudio implements AudioOutput {
  readonly players: FakeAudioPlayer[] = [];
  outcome: PlayOutcome = 'accept';

  createPlayer(onFailure: (error: Error) => void): FakeAudioPlayer {
    const player = new FakeAudioPlayer(() => this.outcome, onFailure);
    this.players.push(player);
    return player;
  }
}
