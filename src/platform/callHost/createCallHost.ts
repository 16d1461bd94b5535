import {
  type CallHost,
  type CallHostChannel,
  CallHostPlatformError,
  ChannelCallHost,
} from './CallHost';

/** Under Node there is no native host: every call fails as a platform error and no event comes. */
const absentHost: CallHostChannel = {
  async invokeMethod(method) {
    throw new CallHostPlatformError(`No native call host to answer "${method}"`);
  },
  listen() {
    return () => undefined;
  },
};

export function createCallHost(): CallHost {
  return new ChannelCallHost(absentHost);
}
