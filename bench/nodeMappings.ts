// Under Node the app's TCP port runs on Node's own net, as the Jest projects map it.
import Module from 'node:module';
import { join } from 'node:path';

const MAPPED: Readonly<Record<string, string>> = {
  'react-native-tcp-socket': join(__dirname, '..', 'jest', 'tcpSocketNode.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = function (request, ...rest) {
  return resolve.call(this, MAPPED[request] ?? request, ...rest);
};
