// A browser cannot open TCP connections. The web build is a development build, and what it needs
// reachable is the development hospital, so every probe asks the hospital's control port over HTTP
// instead of the address given. An opaque cross-origin answer still proves the host answered.
import { buildSettings, developmentControlPort } from '@/src/platform/buildSettings/buildSettings';

import type { HostProbe } from './HostProbe';

export const probeHost: HostProbe = async (_address, _port, timeoutMs) => {
  const abort = new AbortController();
  // Not on the app's clock: a page may speed its periods up, but how long the hospital takes to
  // answer is the network's and the machine's, and a shortened time-out would report no internet.
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  const host = buildSettings.hospitalHost;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${developmentControlPort().toString()}/`;
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};
