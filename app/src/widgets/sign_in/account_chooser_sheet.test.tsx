/*
 * Exercises the account chooser from outside: signIn() on the local sign-in opens the sheet,
 * presses drive it, and the promise that signIn() returned shows how it was left. A picked or
 * added account resolves it, while closing or unmounting resolves it with null. startSignIn comes
 * after the host is rendered, because signing in without a mounted host rejects. The subject is
 * read back from the ID token, so the checks cover what a caller receives as well as what is on
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { GoogleAccount } from '../../platform/google_sign_in';
import { localGoogleSignIn } from '../../platform/local_google_sign_in';

import { AccountChooserHost } from './account_chooser_sheet';

/** Starts a local sign-in with the chooser mounted; the sheet is up when this returns. */
async function startSignIn(): Promise<{ readonly signIn: Promise<GoogleAccount | null> }> {
  // A starting value for the compiler, which can't see that the callback passed to act assigns the
  // variable before it is read.
  let signIn: Promise<GoogleAccount | null> = Promise.resolve(null);
  await act(async () => {
    signIn = localGoogleSignIn.signIn();
  });
  // getByText throws when nothing matches, so a sheet that fails to open stops the test here
  // instead of leaving it waiting for a choice.
  expect(screen.getByText('Choose an account')).toBeTruthy();
  // Wrapped: an async function would wait for the sign-in it returns.
  return { signIn };
}

/**
 * Parses the token as plain JSON, which is the form these tests expect from the local sign-in. A
 * null account throws here, so callers pass only a completed sign-in.
 */
async function claimsOf(account: GoogleAccount | null) {
  const { idToken } = await account!.authentication();
  return JSON.parse(idToken!) as Record<string, unknown>;
}

/**
 * getByRole wants exactly one match, so the name has to single out one button on the sheet.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('AccountChooserHost', () => {
  it('resolves the picked demo account with its stable subject and closes', async () => {
    render(<AccountChooserHost />);
    const { signIn } = await startSignIn();
    expect(screen.getByRole('button', { name: /ayesha\.rahman@example\.com/ })).toBeTruthy();
    press(/tanvir\.hossain@example\.com/);
    const account = await signIn;
    expect(account).toMatchObject({
      displayName: 'Tanvir Hossain',
      email: 'tanvir.hossain@example.com',
    });
    expect(await claimsOf(account)).toMatchObject({ sub: 'demo-tanvir' });
    expect(screen.queryByText('Choose an account')).toBeNull();
  });

  it.each([
    ['the close button', () => press('Close')],
    [
      'a tap outside the sheet',
      // Screen readers skip the backdrop (the sheet is modal); fingers reach it.
      () =>
        fireEvent.press(
          screen.getByLabelText('Close account chooser', { includeHiddenElements: true }),
        ),
    ],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('counts %s as a cancelled sign-in', async (_c, dismiss) => {
    render(<AccountChooserHost />);
    const { signIn } = await startSignIn();
    dismiss();
    // Awaiting the promise also proves that it settles: a dismissal that merely hid the sheet
    // would leave the sign-in pending.
    expect(await signIn).toBeNull();
    expect(screen.queryByText('Choose an account')).toBeNull();
  });

  it('cancels an open sign-in when the host goes away', async () => {
    const view = render(<AccountChooserHost />);
    const { signIn } = await startSignIn();
    view.unmount();
    expect(await signIn).toBeNull();
    // Unmounting also takes back the registration, so a later sign-in fails at once instead of
    // waiting for a sheet that can't appear.
    await expect(localGoogleSignIn.signIn()).rejects.toThrow('The account chooser is not mounted.');
  });

  it('checks an added account, signs it in under a subject made from the e-mail, and lists it later', async () => {
    render(<AccountChooserHost />);
    const { signIn } = await startSignIn();
    press('Add another account');
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    // There is no dot after the @, so the address is refused. The blank name is wrong too, and
    // both messages must appear after one press.
    fireEvent.changeText(screen.getByLabelText('Email'), 'rafi@example');
    press('Add account');
    expect(screen.getByText('Enter a name')).toBeTruthy();
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Name'), ' Rafiq Islam ');
    fireEvent.changeText(screen.getByLabelText('Email'), ' Rafiq.Islam@Example.com ');
    press('Add account');
    const account = await signIn;
    expect(account).toMatchObject({ displayName: 'Rafiq Islam', email: 'rafiq.islam@example.com' });
    expect(await claimsOf(account)).toMatchObject({ sub: 'demo-rafiq-islam-example-com' });

    // The same host is still mounted, so the account added above is in its state and can be picked
    // like a demo one.
    const { signIn: again } = await startSignIn();
    press(/rafiq\.islam@example\.com/);
    expect(await claimsOf(await again)).toMatchObject({ sub: 'demo-rafiq-islam-example-com' });
  });

  it('goes back from the form to the list without ending the sign-in', async () => {
    render(<AccountChooserHost />);
    const { signIn } = await startSignIn();
    press('Add another account');
    press('Back');
    press(/nusrat\.jahan@example\.com/);
    expect(await claimsOf(await signIn)).toMatchObject({ sub: 'demo-nusrat' });
  });
});
