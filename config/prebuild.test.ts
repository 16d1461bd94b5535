import { execFile } from 'child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import plist from '@expo/plist';

import { BACKGROUND_MODES } from './withMediaConfiguration';
import { BASE_PERMISSION_TEXTS, PERMISSION_TEXTS } from './nativePermissionTexts';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
// The SDK's own native template, kept here so the test needs no registry.
const TEMPLATE = path.join(__dirname, 'prebuildTemplate', 'expo-template-bare-minimum-56.0.37.tgz');
const LEFT_OUT = new Set(['node_modules', '.git', 'dist', 'ios', 'android', '.expo', 'e2e']);
const HOST = 'tovi.hospital.test';

jest.setTimeout(180_000);

let project: string;

beforeAll(async () => {
  project = mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const entry of readdirSync(ROOT)) {
    if (!LEFT_OUT.has(entry))
      cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--template', TEMPLATE], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', HOSPITAL_HOST: HOST },
  });
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

function read(...parts: string[]): string {
  return readFileSync(path.join(project, ...parts), 'utf8');
}

function iosAppFolder(): string {
  const folder = readdirSync(path.join(project, 'ios')).find((name) =>
    readdirSync(path.join(project, 'ios')).includes(`${name}.xcodeproj`),
  );
  if (folder === undefined) throw new Error('No iOS app folder');
  return folder;
}

async function autolinking(command: string, platform: 'ios' | 'android'): Promise<string> {
  // The same command the Podfile and settings.gradle run to find native modules.
  const { stdout } = await run(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--json',
      '--platform',
      platform,
    ],
    { cwd: project },
  );
  return stdout;
}

describe('the native projects prebuild makes', () => {
  it('Android asks for the camera, microphone and notifications, and allows cleartext to the hospital only', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    for (const permission of ['CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS']) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}"/>`,
      );
    }
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    const security = read(
      'android',
      'app',
      'src',
      'main',
      'res',
      'xml',
      'network_security_config.xml',
    );
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(security).toContain(`<domain includeSubdomains="false">${HOST}</domain>`);
  });

  it('iOS carries the permission texts in each language, the call background modes and the hospital exception', () => {
    const app = iosAppFolder();
    const info = plist.parse(read('ios', app, 'Info.plist')) as Record<string, unknown>;
    expect(info).toMatchObject({
      NSCameraUsageDescription: BASE_PERMISSION_TEXTS.NSCameraUsageDescription,
      NSMicrophoneUsageDescription: BASE_PERMISSION_TEXTS.NSMicrophoneUsageDescription,
      NSLocalNetworkUsageDescription: BASE_PERMISSION_TEXTS.NSLocalNetworkUsageDescription,
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: { [HOST]: { NSExceptionAllowsInsecureHTTPLoads: true } },
      },
    });
    expect(info.UIBackgroundModes).toEqual(expect.arrayContaining([...BACKGROUND_MODES]));
    for (const [language, texts] of Object.entries(PERMISSION_TEXTS)) {
      const strings = read('ios', app, 'Supporting', `${language}.lproj`, 'InfoPlist.strings');
      expect(strings).toContain(`NSCameraUsageDescription = "${texts.NSCameraUsageDescription}";`);
      expect(strings).toContain(
        `NSMicrophoneUsageDescription = "${texts.NSMicrophoneUsageDescription}";`,
      );
    }
  });

  it.each(['ios', 'android'] as const)(
    '%s links the publisher and the player',
    async (platform) => {
      const reactNative = JSON.parse(await autolinking('react-native-config', platform)) as {
        dependencies: Record<string, { platforms: Record<string, unknown> }>;
      };
      const publisher = reactNative.dependencies['@api.video/react-native-livestream'];
      expect(publisher?.platforms[platform]).toBeTruthy();
      expect(await autolinking('resolve', platform)).toContain(
        '"packageName":"expo-libvlc-player"',
      );
    },
  );

  it('builds against the patched publisher, as npm ci leaves it', () => {
    const view = read(
      'node_modules',
      '@api.video',
      'react-native-livestream',
      'ios',
      'RNLiveStreamView.mm',
    );
    expect(view).toContain('#import <react_native_livestream/react_native_livestream-Swift.h>');
  });
});
