/*
 * Tests the demo Google sign-in by registering small functions in place of the account sheet,
 * covering a chosen account, a closed sheet and no sheet at all.
 */
import { localGoogleSignIn, registerAccountChooser } from './local_google_sign_in';

describe('localGoogleSignIn', () => {
  // The chooser is held in a module-level variable, so it is cleared to keep one test's chooser
  // out of the next.
  afterEach(() => registerAccountChooser(null));

  it('turns the chosen demo account into the claims credential the Auth emulator accepts', async () => {
    registerAccountChooser(async () => ({
      sub: 'demo-1',
      name: 'Farhana',
      email: 'farhana@example.com',
    }));
    const account = await localGoogleSignIn.signIn();
    expect(account).toMatchObject({ email: 'farhana@example.com', displayName: 'Farhana' });
    const { idToken, accessToken } = await account!.authentication();
    // The token is plain JSON rather than a signed one, so parsing it gives the claims directly.
    expect(JSON.parse(idToken!)).toEqual({
      sub: 'demo-1',
      email: 'farhana@example.com',
      name: 'Farhana',
      email_verified: true,
    });
    expect(accessToken).toBeNull();
  });

  it('counts a closed chooser as a cancelled sign-in, and fails clearly without one', async () => {
    // A chooser that answers null means cancelled; having no chooser registered is an error
    // instead.
    registerAccountChooser(async () => null);
    expect(await localGoogleSignIn.signIn()).toBeNull();
    registerAccountChooser(null);
    await expect(localGoogleSignIn.signIn()).rejects.toThrow('The account chooser is not mounted.');
  });
});
