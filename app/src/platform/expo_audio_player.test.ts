/*
 * Tests the chime player's two ways of failing against a fake expo-audio player. A sound that
 * breaks after it was started arrives through a status report and goes to the failure callback; a
 * play call that throws rejects the playAsset promise instead.
 */
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { expoAudio } from './expo_audio_player';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
// The player maps each sound to a number, so a plain number can take the place of the audio file.
jest.mock('../../assets/audio/ting.mp3', () => 1);

function fakeExpoPlayer() {
  let report: ((status: Partial<AudioStatus>) => void) | undefined;
  const subscription = { remove: jest.fn() };
  const player = {
    play: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn((_event: string, listener: typeof report) => {
      // Keeps the listener the adapter registers, so that a test can send status reports by hand.
      report = listener;
      return subscription;
    }),
  };
  jest.mocked(createAudioPlayer).mockReturnValue(player as never);
  return { player, subscription, report: (status: Partial<AudioStatus>) => report?.(status) };
}

describe('the chime player', () => {
  it('reports once a sound that fails after it was started, and lets go of its player', async () => {
    const { player, subscription, report } = fakeExpoPlayer();
    const failures: string[] = [];
    const chime = expoAudio.createPlayer((error) => failures.push(error.message));
    await chime.playAsset('audio/ting.mp3');
    expect(player.play).toHaveBeenCalledTimes(1);
    // A report without an error is no failure. Of the two errors that follow, only the first is
    // passed on, so three reports give one message.
    report({ error: null, playing: true });
    report({ error: 'Playback error (code 4)' });
    report({ error: 'Playback error (code 4)' });
    expect(failures).toEqual([
      'The sound audio/ting.mp3 could not be played: Playback error (code 4)',
    ]);
    chime.release();
    expect([subscription.remove, player.remove].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('rejects a request the player refuses', async () => {
    const { player } = fakeExpoPlayer();
    // The throw is synchronous, but playAsset is async and turns it into a rejection.
    player.play.mockImplementation(() => {
      throw new Error('audio focus refused');
    });
    const chime = expoAudio.createPlayer(() => undefined);
    await expect(chime.playAsset('audio/ting.mp3')).rejects.toThrow('audio focus refused');
  });
});
