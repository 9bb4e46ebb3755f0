/*
 * Tests the phone's Google sign-in against a mocked Google module: configuration, the path from
 * account to tokens, a dismissed picker, failures and sign-out. Each test builds its own client,
 * which calls configure again on the shared mock.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { nativeGoogleSignIn } from './native_google_sign_in';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    getTokens: jest.fn(),
    signOut: jest.fn(async () => null),
  },
  // Mirrors the library's check on the type field, which decides between an account and null.
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));

const google = jest.mocked(GoogleSignin);

describe('nativeGoogleSignIn', () => {
  it('asks Google for ID tokens for the web client and hands them to Firebase', async () => {
    // Only the fields the client reads are given; the cast covers the rest of the library's
    // response type.
    google.signIn.mockResolvedValue({
      type: 'success',
      data: { user: { email: 'rahim@example.com', name: 'Rahim' } },
    } as never);
    google.getTokens.mockResolvedValue({ idToken: 'id-token', accessToken: 'access-token' });

    const client = nativeGoogleSignIn('web-client.apps.googleusercontent.com');
    const account = await client.signIn();

    expect(google.configure).toHaveBeenCalledWith({
      webClientId: 'web-client.apps.googleusercontent.com',
    });
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    expect(account).toMatchObject({ email: 'rahim@example.com', displayName: 'Rahim' });
    // Tokens are fetched when authentication() is called, not during signIn, so this call is what
    // reaches getTokens.
    expect(await account?.authentication()).toEqual({
      idToken: 'id-token',
      accessToken: 'access-token',
    });
  });

  it('reads a dismissed account picker as no account', async () => {
    google.signIn.mockResolvedValue({ type: 'cancelled', data: null } as never);
    expect(await nativeGoogleSignIn(undefined).signIn()).toBeNull();
    // Without a web client id the client passes an empty object, not a webClientId key set to
    // undefined. Checking the last call ignores configurations made by earlier tests.
    expect(google.configure).toHaveBeenLastCalledWith({});
  });

  // Each row names the step that fails. When the Play services check rejects, the picker is never
  // opened; when signIn rejects, that check has already passed.
  it.each([
    ['Google Play services are missing', () => google.hasPlayServices],
    ['DEVELOPER_ERROR', () => google.signIn],
  ])('lets "%s" reach the caller', async (message, step) => {
    // Fails a single call, after which the mock goes back to its earlier behaviour for the tests
    // that follow.
    step().mockRejectedValueOnce(new Error(message));
    await expect(nativeGoogleSignIn('id').signIn()).rejects.toThrow(message);
  });

  it('signs out of Google', async () => {
    await nativeGoogleSignIn('id').signOut();
    expect(google.signOut).toHaveBeenCalled();
  });
});
