import type { AddressInfo, Server } from 'net';

import { ClinicStreams } from './clinicStream';
import { ConferenceServer } from './conference';
import { DEFAULT_LIMITS, MAX_CONNECTIONS_PER_ADDRESS, type PortLimits } from './connectionCap';
import { ControlPort } from './controlPort';
import { DEFAULT_HOST } from './defaults';
import type { Delivery } from './delivery';
import { type Fixtures, loadFixtures } from './fixtures';
import { maskPersonalIds } from './logMask';
import { MediaRoutes } from './mediaRoutes';
import { type MediaServer, startMediaServer, type StreamGate } from './mediaServer';
import type { NetworkProfileName } from './networkProfiles';
import { NetworkRoutes } from './networkRoutes';
import { DEFAULT_LINE_LIMITS, type LineLimits, NetworkShaper } from './networkShaper';
import { OriginPolicy } from './originPolicy';
import { drawAccessToken, RemoteAccess, TOKEN_PARAMETER } from './remoteAccess';
import { ServicePort } from './servicePort';
import { realClock } from './shapedLink';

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
  /** Stage time-out and connection cap of every port. */
  limits?: PortLimits;
  /**
   * Puts a shaping line with this profile in front of the ports the patient reaches; the control
   * API changes, stalls and cuts it. Without it the patient reaches the hospital directly.
   */
  network?: NetworkProfileName;
  /**
   * What a client other than this machine must carry to use the control port and the media; a
   * fresh one for every run unless given.
   */
  accessToken?: string;
}

export interface DevHospital {
  host: string;
  accessToken: string;
  /** The ports the patient's app reaches, through the shaping line when there is one. */
  port: number;
  controlPort: number;
  rtmpPort: number | null;
  urls: {
    service: string;
    /**
     * The clinic's side: its console, the control API and the hospital's own view of the media.
     * It never goes through the shaping line, so a stall or a cut leaves the clinic in charge;
     * without a line it is the patient's control port too.
     */
    control: string;
    rtmp: string | null;
  };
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

/** The line keeps a quarter of each port's cap for the clinic's own connections, which skip it. */
function lineLimits(limits: PortLimits = DEFAULT_LIMITS): LineLimits {
  return {
    ...DEFAULT_LINE_LIMITS,
    maxConnections: Math.floor((limits.maxConnections * 3) / 4),
    maxConnectionsPerAddress: limits.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
  };
}

export function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDevHospital(options: DevHospitalOptions = {}): Promise<DevHospital> {
  const host = options.host ?? DEFAULT_HOST;
  const write = options.log ?? (() => undefined);
  // Every line, the conference's, the media server's and ffmpeg's, passes through one mask.
  const log = (line: string) => write(maskPersonalIds(line));
  const fixtures = options.fixtures ?? loadFixtures(options.fixturesFile);
  let media: MediaServer | undefined;
  const mediaHost = loopbackFor(host);
  // The clinic publishes its test stream for as long as a call is connected.
  const clinicStreams = new ClinicStreams(
    (name) => media && `rtmp://${urlHost(mediaHost)}:${media.port.toFixed(0)}/live/${name}`,
    log,
  );
  let patientServicePort: number | undefined;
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
    () => patientServicePort,
  );
  const mediaRoutes = new MediaRoutes(
    () =>
      media && {
        host: mediaHost,
        rtmpPort: media.port,
        httpSocket: media.httpSocket,
        streams: media.streams,
      },
    () => clinicStreams.names,
    log,
    (name) => conference.isPatientStream(name),
    options.limits?.maxPublishes,
  );
  const servicePort = new ServicePort(fixtures, conference, options.limits, policy);
  const shaper =
    options.network === undefined
      ? undefined
      : new NetworkShaper(options.network, realClock, Math.random, lineLimits(options.limits));
  const accessToken = options.accessToken ?? drawAccessToken();
  const access = new RemoteAccess(accessToken, (socket) =>
    shaper === undefined ? socket.remoteAddress : shaper.clientAddressOf(socket),
  );
  // Anyone the access lets in plays; a publish is a connected patient's own, or the clinic's.
  const gate: StreamGate = {
    allows: (socket, action, name, query) => {
      const token = query[TOKEN_PARAMETER];
      if (!access.allows(socket, typeof token === 'string' ? token : undefined)) return false;
      if (action === 'play') return true;
      return conference.isPatientStream(name) || clinicStreams.isOwnPublish(name, query.key);
    },
  };
  let port = 0;
  const controlPort = new ControlPort(
    fixtures,
    conference,
    () => ({ host: loopbackFor(host), port }),
    () => servicePort.requests.snapshot(),
    mediaRoutes,
    policy,
    new NetworkRoutes(shaper),
    options.limits,
    access,
  );
  const closeAll = async () => {
    conference.close();
    await clinicStreams.close();
    await Promise.all([shaper?.close(), servicePort.close(), controlPort.close(), media?.close()]);
  };
  // With a shaping line the hospital's own ports sit on loopback at ports of their own, and the
  // line listens where the patient's app looks for them.
  const ownHost = shaper === undefined ? host : mediaHost;
  const ownPort = (requested: number) => (shaper === undefined ? requested : 0);
  const reached = async (ownPort: number, requested: number): Promise<number> => {
    if (shaper === undefined) return ownPort;
    return listen(
      shaper.port(() => ({ host: ownHost, port: ownPort })),
      host,
      requested,
    );
  };
  try {
    port = await listen(servicePort.server, ownHost, ownPort(options.port ?? 0));
    const clinicControlPort = await listen(
      controlPort.server,
      ownHost,
      ownPort(options.controlPort ?? 0),
    );
    const rtmpPort = options.rtmpPort === undefined ? 0 : options.rtmpPort;
    if (rtmpPort !== null)
      media = await startMediaServer(ownHost, ownPort(rtmpPort), log, options.limits, gate);
    const patientPorts = {
      port: await reached(port, options.port ?? 0),
      controlPort: await reached(clinicControlPort, options.controlPort ?? 0),
      rtmpPort: media === undefined ? null : await reached(media.port, rtmpPort ?? 0),
    };
    if (shaper !== undefined) patientServicePort = patientPorts.port;
    const name = urlHost(host);
    return {
      host,
      accessToken,
      ...patientPorts,
      urls: {
        service: `http://${name}:${patientPorts.port}`,
        control: `http://${urlHost(ownHost)}:${clinicControlPort}`,
        rtmp:
          patientPorts.rtmpPort === null ? null : `rtmp://${name}:${patientPorts.rtmpPort}/live`,
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
