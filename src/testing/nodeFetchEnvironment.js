// The app's jest environment, keeping Node's own fetch as `nodeFetch`: the app's setup puts a
// stand-in of the phone's fetch in its place, and a few tests talk to a real service over HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
