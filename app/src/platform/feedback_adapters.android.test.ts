/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the adapter's module state */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { expoAudio } from './expo_audio_player';
import { expoHaptics } from './expo_haptics';

// Light and Medium have different values, so the check at the end would notice the wrong strength.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  impactAsync: jest.fn(async () => undefined),
}));

const newPlayer = jest.mocked(createAudioPlayer);
const setMode = jest.mocked(setAudioModeAsync);

/**
 * Lists the players in the order they were created, so that the tests can count calls on each one
 * separately.
 */
function playersMade() {
  return newPlayer.mock.results.map(
    (result) => result.value as { play: jest.Mock; remove: jest.Mock },
  );
}

describe('expoAudio', () => {
  // Clears the recorded calls but not the adapter's module state: once the chime mode has been
  // set, later tests in this file do not set it again.
  beforeEach(() => jest.clearAllMocks());

  it('plays the chime in a mode that keeps silent mode and only ducks other audio', async () => {
    const player = expoAudio.createPlayer(() => undefined);
    await player.playAsset('audio/ting.mp3');
    await expoAudio.createPlayer(() => undefined).playAsset('audio/ting.mp3');

    // Two separate players share one audio mode request, because the adapter keeps its promise at
    // module level. The count of one holds only while no earlier test has set the mode, so this
    // test has to stay first.
    expect(setMode).toHaveBeenCalledTimes(1);
    expect(setMode).toHaveBeenCalledWith(
      expect.objectContaining({ playsInSilentMode: false, interruptionMode: 'duckOthers' }),
    );
    expect(playersMade().map((made) => made.play.mock.calls.length)).toEqual([1, 1]);
  });

  it('frees the previous sound on a replay and everything on release', async () => {
    const player = expoAudio.createPlayer(() => undefined);
    await player.playAsset('audio/ting.mp3');
    await player.playAsset('audio/ting.mp3');
    player.release();
    // The first player is removed by the replay, the second by release; each exactly once.
    expect(playersMade().map((made) => made.remove.mock.calls.length)).toEqual([1, 1]);
  });

  it('starts no sound for a player released while the mode was being set', async () => {
    const player = expoAudio.createPlayer(() => undefined);
    // Not awaited on purpose: playAsset is now waiting for the audio mode, and release() runs
    // before it can go on. When it resumes, it sees the released flag and returns without creating
    // a player.
    const request = player.playAsset('audio/ting.mp3');
    player.release();
    await request;
    expect(newPlayer).not.toHaveBeenCalled();
  });

  it('fails the request when the mode cannot be set, and tries again next time', async () => {
    let fresh: typeof import('./expo_audio_player') | undefined;
    let audio: typeof import('expo-audio') | undefined;
    // The shared adapter already holds a mode promise that succeeded and would not ask again, so
    // this test loads its own copy, together with the expo-audio mock that copy uses.
    jest.isolateModules(() => {
      fresh = require('./expo_audio_player');
      audio = require('expo-audio');
    });
    const mode = jest.mocked(audio!.setAudioModeAsync);
    // Only the first request fails. The adapter then forgets the failed promise, which lets the
    // second chime ask again.
    mode.mockRejectedValueOnce(new Error('audio focus refused'));
    await expect(
      fresh!.expoAudio.createPlayer(() => undefined).playAsset('audio/ting.mp3'),
    ).rejects.toThrow('refused');
    await fresh!.expoAudio.createPlayer(() => undefined).playAsset('audio/ting.mp3');
    expect(mode).toHaveBeenCalledTimes(2);
    // The failed attempt never got as far as creating a player, so the only one belongs to the
    // second chime.
    expect(audio!.createAudioPlayer).toHaveBeenCalledTimes(1);
  });
});

describe('expoHaptics', () => {
  it('taps lightly', async () => {
    await expoHaptics.lightImpact();
    expect(impactAsync).toHaveBeenCalledWith(ImpactFeedbackStyle.Light);
  });
});
