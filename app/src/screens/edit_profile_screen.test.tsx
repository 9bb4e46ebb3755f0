/*
 * Opens the profile editor over a fake platform, types and presses as a user would, then checks
 * the stored record, the messages and whether the page went back. Tests start from `openEditor`,
 * which signs a user in with a chosen stored record, and call `settle` after a save so that its
 * promises finish before anything is checked. The navigation mock is shared by the tests and
 * cleared before each one, and snack bars are cleared after each one. A snack bar host is drawn
 * beside the page because the result messages appear there and not on the page itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceProvider } from '../hooks/service_context';
import { profileNotSavedText, profileRefusedText, UserService } from '../services/user_service';
import { writeLimitMs } from '../services/within_limit';
import { createFakePlatform, flush } from '../testing/fake_platform';
import { fakeServiceContainer } from '../testing/fake_services';
import { amina } from '../testing/fixtures';
import { clearSnackBars, SnackBarHost } from '../widgets/banners/snack_bar';

import { EditProfileScreen } from './edit_profile_screen';

/**
 * The name must begin with "mock": Jest lifts `jest.mock` above the other statements and lets its
 * factory refer only to outside variables named that way.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockGoBack` is read when the hook is called, not when the factory runs, so the constant has
  // its value by then. The rest of the navigation library stays real.
  useNavigation: () => ({ goBack: mockGoBack }),
}));

/**
 * Fields in `record` are added to the stored email, so `{}` gives a user with an email but no
 * phone or address.
 */
async function openEditor(record: Record<string, string> = { phone: '01711', address: 'Road 5' }) {
  const platform = createFakePlatform({
    users: { [amina.uid]: { email: amina.email, ...record } },
  });
  platform.auth.setCurrentUser(amina);
  const services = fakeServiceContainer(platform);
  const users = services.get(UserService);
  // The page copies the profile into its own state on its first render and does not read it again,
  // so the stored record has to arrive before `render`.
  await flush();
  const view = render(
    <ServiceProvider services={services}>
      <EditProfileScreen />
      <SnackBarHost />
    </ServiceProvider>,
  );
  return { platform, users, view };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Running the flush inside `act` applies the state updates that follow a resolved promise, so the
 * next expectation sees the redrawn page.
 */
const settle = () => act(() => flush());
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

beforeEach(() => mockGoBack.mockClear());
afterEach(() => clearSnackBars());

describe('EditProfileScreen', () => {
  it('starts from the stored profile, and with empty fields where nothing is stored', async () => {
    await openEditor();
    expect(field('Full Name').props.value).toBe('Amina Rahman');
    expect(field('Phone Number').props.value).toBe('01711');
    expect(field('Full Address').props.value).toBe('Road 5');
    screen.unmount();

    // With no stored phone the field holds an empty text, not undefined, and shows its label as
    // the placeholder.
    await openEditor({});
    expect(field('Phone Number').props.value).toBe('');
    expect(field('Phone Number').props.placeholder).toBe('Phone Number');
  });

  it.each([
    ['a name of spaces only', { 'Full Name': '   ' }, ['Please enter your Full Name']],
    [
      'all three fields empty',
      { 'Full Name': '', 'Phone Number': '', 'Full Address': '' },
      [
        'Please enter your Full Name',
        'Please enter your Phone Number',
        'Please enter your Full Address',
      ],
    ],
  ])('refuses %s on save, shows the messages and saves nothing', async (_c, typed, messages) => {
    const { platform } = await openEditor();
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(field(label), text);
    // Typing alone brings up no message, since the texts are checked only when save is pressed.
    expect(screen.queryByText(/^Please enter your/)).toBeNull();
    save();
    await settle();
    // The messages are compared as an ordered list, so this also fixes their order on the page and
    // rules out extra ones. In the first case only the name is blank, and the stored phone and
    // address pass.
    expect(screen.getAllByText(/^Please enter your/).map((t) => t.props.children)).toEqual(
      messages,
    );
    expect(platform.database.writes).toEqual([]);
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  it('shows each field’s limit, and refuses a longer text by naming the field, saving nothing', async () => {
    const { platform } = await openEditor({ phone: '01711', address: 'a'.repeat(501) });
    // "Amina Rahman" has 12 characters and "01711" has 5. The stored address is one over its limit
    // and is shown in full, not cut to 500.
    expect(screen.getByText('12/100')).toBeTruthy();
    expect(screen.getByText('5/40')).toBeTruthy();
    expect(screen.getByText('501/500')).toBeTruthy();
    // 109 characters break the limit of 100. The address is refused in the same save although it
    // was not touched, so both messages are expected.
    fireEvent.changeText(field('Full Name'), 'n'.repeat(109));
    save();
    await settle();
    expect(screen.getByText('Full Name can be at most 100 characters')).toBeTruthy();
    expect(screen.getByText('Full Address can be at most 500 characters')).toBeTruthy();
    expect(platform.database.writes).toEqual([]);
    expect(platform.auth.currentUser?.displayName).toBe('Amina Rahman');
  });

  it('saves the texts exactly as typed, goes back and reports success', async () => {
    const { platform } = await openEditor();
    fireEvent.changeText(field('Full Name'), '  Amina R.  ');
    fireEvent.changeText(field('Full Address'), ' House 9, Road 5 ');
    save();
    await settle();
    // The spaces at both ends must survive, because trimming serves only to detect a blank text.
    expect(platform.database.valueAt(`users/${amina.uid}`)).toMatchObject({
      name: '  Amina R.  ',
      phone: '01711',
      address: ' House 9, Road 5 ',
    });
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Profile updated successfully!')).toBeTruthy();
  });

  it('runs one save at a time, and does nothing on screen once the page has gone', async () => {
    const { users, view } = await openEditor();
    // Holds the resolver of the pending update, so the test decides when the save ends.
    let finish: () => void = () => undefined;
    const update = jest
      .spyOn(users, 'updateUserDetails')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    save();
    save();
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    const button = screen.getByRole('button', { name: 'Save Changes' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    expect(screen.queryByText('Save Changes')).toBeNull();

    view.unmount();
    // The page took its host away with it. Without a new one, a late success message would have
    // nowhere to show and the last check would prove nothing.
    render(<SnackBarHost />);
    finish();
    await settle();
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(screen.queryByText('Profile updated successfully!')).toBeNull();
  });

  it('stays on the page after a failed save, keeping the texts and enabling the button again', async () => {
    const { platform } = await openEditor();
    // The write fails with a raw error code. The page must show the customer wording instead, and
    // "call me" passes because a phone is checked only for being blank or too long.
    platform.database.writeFault = () => new Error('permission_denied');
    fireEvent.changeText(field('Phone Number'), 'call me');
    save();
    await settle();
    expect(screen.getByText(profileRefusedText)).toBeTruthy();
    expect(screen.queryByText(/permission_denied/i)).toBeNull();
    expect(field('Phone Number').props.value).toBe('call me');
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(
      screen.getByRole('button', { name: 'Save Changes' }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
  });

  it('ends a save that cannot reach the database with the failure message', async () => {
    const { platform } = await openEditor();
    platform.database.setConnected(false);
    // Fake timers start only once the page is open. The `finally` block brings the real ones back
    // even when an expectation fails, so later tests are not left with a stopped clock.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(field('Phone Number'), '01999');
      save();
      // The async form also lets promises run between timers, which the save needs in order to
      // reach its failure branch.
      await act(() => jest.advanceTimersByTimeAsync(writeLimitMs));
      expect(screen.getByText(profileNotSavedText)).toBeTruthy();
      expect(mockGoBack).not.toHaveBeenCalled();
      expect(
        screen.getByRole('button', { name: 'Save Changes' }).props.accessibilityState,
      ).toMatchObject({ disabled: false });
    } finally {
      jest.useRealTimers();
    }
  });
});
