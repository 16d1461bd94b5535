import type { AddressInfo, Server } from 'net';

import { ClinicStreams } from './clinicStream';
import { ConferenceServer } from './conference';
import { DEFAULT_HOST } from './defaults';
import type { Delivery } from './delivery';
import { ControlPort } from './controlPort';
import { type Fixtures, loadFixtures } from './fixtures';
import { MediaRoutes } from './mediaRoutes';
import { type MediaServer, startMediaServer } from './mediaServer';
import { OriginPolicy } from './originPolicy';
import { type PortLimits, ServicePort } from './servicePort';

export interface DevHospitalOptions {
  /** Listen address of every port; loopback unless said otherwise. */
  host?: string;
  /** The web service and conference port; 0 picks a free one. */
  port?: number;
  controlPort?: number;
  /** The RTMP port; 0 picks a free one, null runs no media server. */
  rtmpPort?: number | null;
  fixturesFile?: string;
  fixtures?: Fixtures;
  /** How conference messages go out until the control API changes it for a connection. */
  delivery?: Delivery;
  log?: (line: string) => void;
  /** Web origins beyond this machine's own that may use the hospital from a browser. */
  allowedOrigins?: readonly string[];
  /** Host names beyond loopback that clients may reach the hospital by. */
  allowedHosts?: readonly string[];
  /** Stage time-out and connection cap of the service port. */
  limits?: PortLimits;
}

export interface DevHospital {
  host: string;
  port: number;
  controlPort: number;
  rtmpPort: number | null;
  urls: { service: string; control: string; rtmp: string | null };
  close(): Promise<void>;
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Connections to a wildcard address go to loopback: the bridge never leaves this machine. */
function loopbackFor(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '::1';
  return host;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDevHospital(options: DevHospitalOptions = {}): Promise<DevHospital> {
  const host = options.host ?? DEFAULT_HOST;
  const log = options.log ?? (() => undefined);
  const fixtures = options.fixtures ?? loadFixtures(options.fixturesFile);
  let media: MediaServer | undefined;
  const mediaHost = loopbackFor(host);
  // The clinic publishes its test stream for as long as a call is connected.
  const clinicStreams = new ClinicStreams(
    (name) => media && `rtmp://${urlHost(mediaHost)}:${media.port.toFixed(0)}/live/${name}`,
    log,
  );
  const policy = new OriginPolicy(options.allowedOrigins, options.allowedHosts);
  const conference = new ConferenceServer(
    fixtures,
    options.delivery ?? { mode: 'whole', encrypted: false },
    log,
    {
      connected: (name) => clinicStreams.start(name),
      ended: (name) => void clinicStreams.stop(name),
    },
    policy,
  );
  const mediaRoutes = new MediaRoutes(
    () =>
      media && {
        host: mediaHost,
        rtmpPort: media.port,
        httpPort: media.httpPort,
        streams: media.streams,
      },
    () => clinicStreams.names,
    log,
  );
  const servicePort = new ServicePort(fixtures, conference, options.limits, policy);
  let port = 0;
  const controlPort = new ControlPort(
    fixtures,
    conference,
    () => ({ host: loopbackFor(host), port }),
    () => servicePort.requests.snapshot(),
    mediaRoutes,
    policy,
  );
  const closeAll = async () => {
    conference.close();
    await clinicStreams.close();
    await Promise.all([servicePort.close(), controlPort.close(), media?.close()]);
  };
  try {
    port = await listen(servicePort.server, host, options.port ?? 0);
    const boundControlPort = await listen(controlPort.server, host, options.controlPort ?? 0);
    const rtmpPort = options.rtmpPort === undefined ? 0 : options.rtmpPort;
    if (rtmpPort !== null) media = await startMediaServer(host, rtmpPort, log);
    const name = urlHost(host);
    return {
      host,
      port,
      controlPort: boundControlPort,
      rtmpPort: media?.port ?? null,
      urls: {
        service: `http://${name}:${port}`,
        control: `http://${name}:${boundControlPort}`,
        rtmp: media === undefined ? null : `rtmp://${name}:${media.port}/live`,
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
