import path from 'node:path';

/** A Google account on the phone, as the account picker hands it over. */
export interface PhoneAccount {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

interface NativeGoogleSignInMock {
  readonly signIn: jest.Mock;
  readonly getTokens: jest.Mock;
}

// The library's own jest set-up replaced this native module with jest functions.
function nativeModule(): NativeGoogleSignInMock {
  const root = path.dirname(
    require.resolve('@react-native-google-signin/google-signin/package.json'),
  );
  // The mock sits behind the package's exports, so it is reached by its file.
  const mocked = jest.requireMock<{ NativeModule: NativeGoogleSignInMock }>(
    path.join(root, 'lib/module/spec/NativeGoogleSignin'),
  );
  return mocked.NativeModule;
}

/**
 * Puts one account on the phone: the picker chooses it, and Google's ID token for it is the
 * unsigned kind the Auth emulator accepts for any Google account.
 */
export function useGoogleAccount(account: PhoneAccount): void {
  const google = nativeModule();
  const [givenName = '', familyName = ''] = account.name.split(' ');
  const user = {
    id: account.sub,
    email: account.email,
    name: account.name,
    givenName,
    familyName,
    photo: null,
  };
  const idToken = JSON.stringify({ sub: account.sub, email: account.email, name: account.name });
  google.signIn.mockResolvedValue({ idToken, serverAuthCode: null, scopes: [], user });
  google.getTokens.mockResolvedValue({ idToken, accessToken: 'journey-access-token' });
}
