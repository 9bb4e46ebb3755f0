/*
 * Tests the update dialog through what a customer sees and presses. Each case renders through
 * `renderPrompt`, which supplies a mocked feed and log and waits for the feed's answer before the
 * case looks at the screen. Cases that follow the store link replace `Linking.openURL`, and the
 * spies are restored after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal, Text } from 'react-native';

import type { AvailableUpdate } from '../../services/app_update_service';
import { flush } from '../../testing/fake_platform';

import { UpdatePrompt } from './update_prompt';

const offered: AvailableUpdate = {
  version: '1.3.0',
  storeUrl: 'https://play.google.com/store/apps/details?id=com.pelorin.app',
  releaseNotes: 'Faster checkout.',
};

async function renderPrompt(update: AvailableUpdate | null) {
  const checkForUpdate = jest.fn(async () => update);
  const log = jest.fn();
  render(
    <UpdatePrompt checkForUpdate={checkForUpdate} log={log}>
      <Text>Home page</Text>
    </UpdatePrompt>,
  );
  // The answer comes through a promise, so the state it sets must settle inside `act` before
  // anything is expected.
  await act(() => flush());
  return { checkForUpdate, log };
}

/**
 * A query gives null instead of throwing, so it serves for both presence and absence.
 */
const dialogTitle = () => screen.queryByRole('header', { name: 'Update available' });

describe('UpdatePrompt', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows an offered update with its notes and one action, which opens the store', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderPrompt(offered);
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(dialogTitle()).toBeTruthy();
    expect(screen.getByText('Version 1.3.0 of Pelorin is available.')).toBeTruthy();
    expect(screen.getByText('Faster checkout.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Update now',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(openURL).toHaveBeenCalledWith(offered.storeUrl);
    // No wait is needed: the prompt clears its update before it opens the link.
    expect(dialogTitle()).toBeNull();
  });

  it('leaves out the notes when the feed gives none', async () => {
    await renderPrompt({ ...offered, releaseNotes: null });
    expect(dialogTitle()).toBeTruthy();
    expect(screen.queryByText('Release notes')).toBeNull();
  });

  it('stays silent without an update, asking the feed once', async () => {
    const { checkForUpdate } = await renderPrompt(null);
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(dialogTitle()).toBeNull();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('is not closed by the back button or a tap outside it', async () => {
    await renderPrompt(offered);
    // React Native reports Android's back button to a modal as this event.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByTestId('update-prompt-scrim'));
    expect(dialogTitle()).toBeTruthy();
  });

  it('logs a store link that cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app can open it'));
    const { log } = await renderPrompt(offered);
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    // The rejection is handled after the press returns, so the log is checked only once pending
    // promises have run.
    await act(() => flush());
    expect(log).toHaveBeenCalledWith('Could not open the store: No app can open it');
  });
});
