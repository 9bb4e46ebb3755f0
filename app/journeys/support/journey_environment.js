// The React Native test environment, keeping a handle on Node's own fetch: the app's set-up
// replaces the global with the phone's native fetch, which cannot run here, and the journeys
// put Node's back (it speaks the same HTTP the phone would).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest loads environments as CommonJS
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class JourneyEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
    };
  }
};
