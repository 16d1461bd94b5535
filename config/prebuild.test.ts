import { execFile } from 'child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import plist from '@expo/plist';

import { pngColours } from '@/jest/pngPixels';
import { APP_FONTS } from '@/src/platform/fonts/appFonts';

import { BLOCKED_ANDROID_PERMISSIONS } from './androidPermissions';
import { LAUNCHER } from './launcher';
import { BASE_PERMISSION_TEXTS, PERMISSION_TEXTS } from './nativePermissionTexts';
import { CALL_HOST_ANDROID_PERMISSIONS } from './withCallHost';
import { BACKGROUND_MODES } from './withMediaConfiguration';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const LEFT_OUT = new Set(['node_modules', '.git', 'dist', 'ios', 'android', '.expo', 'e2e']);
const HOST = 'tovi.hospital.test';
const DEVELOPMENT_SERVER = 'metro.lan.test';
// A stand-in Firebase configuration file, the kind EAS gives a production build by its path.
const GOOGLE_SERVICES_FILE = 'config/prebuild.google-services.json';
// What the app asks for, and what its libraries need to run (network state for the sockets,
// boot for the notifications' receiver); nothing else may reach a production manifest.
const WANTED_PERMISSIONS = [
  'CAMERA',
  'USE_FULL_SCREEN_INTENT',
  'INTERNET',
  'MODIFY_AUDIO_SETTINGS',
  'POST_NOTIFICATIONS',
  'RECORD_AUDIO',
  'VIBRATE',
  'ACCESS_NETWORK_STATE',
  'CHANGE_NETWORK_STATE',
  'RECEIVE_BOOT_COMPLETED',
].map((name) => `android.permission.${name}`);

jest.setTimeout(180_000);

let project: string;
let prebuildWarnings: string;

function copyOfProject(): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const entry of readdirSync(ROOT)) {
    if (!LEFT_OUT.has(entry))
      cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

/** The developer's own command, with the SDK's native template kept in config/prebuildTemplate/. */
function prebuild(cwd: string, args: string[], settings: Record<string, string | undefined>) {
  return run('npm', ['run', '--silent', 'prebuild', '--', ...args], {
    cwd,
    env: {
      ...process.env,
      // Under NODE_ENV=test, autolinking warns about its own memoizing.
      NODE_ENV: 'development',
      CI: '1',
      EXPO_OFFLINE: '1',
      APP_VARIANT: 'production',
      HOSPITAL_HOST: HOST,
      HOSPITAL_AES_KEY: 'Vd3QxN8pLr2TzK6mWb9YcH4sFj7gUe5a',
      HOSPITAL_AES_IV: 'p8RkZ2wQm5XtL3vN',
      REACT_NATIVE_PACKAGER_HOSTNAME: DEVELOPMENT_SERVER,
      GOOGLE_SERVICES_JSON: GOOGLE_SERVICES_FILE,
      APNS_ENVIRONMENT: undefined,
      ...settings,
    },
  });
}

beforeAll(async () => {
  project = copyOfProject();
  const { stderr } = await prebuild(project, ['--clean'], {});
  prebuildWarnings = stderr;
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

function permissions(manifest: string): { kept: string[]; removed: string[] } {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)![1]!;
    (tag.includes('tools:node="remove"') ? removed : kept).push(name);
  }
  return { kept, removed };
}

/** The main manifests of the Android libraries the app links, which the release build merges in. */
async function libraryManifests(): Promise<Map<string, string>> {
  const reactNative = JSON.parse(await autolinking('react-native-config', 'android')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const expo = JSON.parse(await autolinking('resolve', 'android')) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const folders = [
    ...Object.entries(reactNative.dependencies).flatMap(([name, { platforms }]) =>
      platforms.android ? [[name, platforms.android.sourceDir] as const] : [],
    ),
    ...expo.modules.flatMap(({ packageName, projects }) =>
      projects.map(({ sourceDir }) => [packageName, sourceDir] as const),
    ),
  ];
  const manifests = new Map<string, string>();
  for (const [name, folder] of folders) {
    const file = path.join(folder, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) manifests.set(`${name} (${file})`, readFileSync(file, 'utf8'));
  }
  return manifests;
}

describe('the native projects prebuild makes', () => {
  it('come from the same template on EAS as on this machine', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> })
      .scripts;
    const eas = JSON.parse(read('eas.json')) as {
      build: Record<string, { extends?: string; prebuildCommand?: string }>;
    };
    expect(scripts.prebuild).toMatch(/ --template \.\/config\/prebuildTemplate\/\S+\.tgz$/);
    for (const [name, profile] of Object.entries(eas.build)) {
      const command = profile.prebuildCommand ?? eas.build[profile.extends ?? '']?.prebuildCommand;
      expect([name, `expo ${command ?? ''}`]).toEqual([name, scripts.prebuild]);
    }
  });

  it('come without a warning', () => {
    expect(prebuildWarnings).toBe('');
  });

  it('Android asks for the camera, microphone and notifications, and allows cleartext to the hospital only', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const { kept, removed } = permissions(manifest);
    expect(kept).toEqual(
      expect.arrayContaining(
        ['CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS'].map(
          (name) => `android.permission.${name}`,
        ),
      ),
    );
    expect(WANTED_PERMISSIONS).toEqual(expect.arrayContaining(kept));
    expect(removed.sort()).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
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
    expect(security.match(/<domain /g)).toEqual(['<domain ']);
    expect(security).toContain(`<domain includeSubdomains="false">${HOST}</domain>`);
  });

  it('no library brings a permission into the release build that the app does not want', async () => {
    const manifests = await libraryManifests();
    expect([...manifests.keys()].some((name) => name.startsWith('expo-notifications'))).toBe(true);
    const unwanted = [...manifests].flatMap(([library, manifest]) =>
      permissions(manifest)
        .kept.filter(
          (name) =>
            !WANTED_PERMISSIONS.includes(name) && !BLOCKED_ANDROID_PERMISSIONS.includes(name),
        )
        .map((name) => `${name} from ${library}`),
    );
    expect(unwanted).toEqual([]);
  });

  it.each(['debug', 'debugOptimized'])(
    'an Android %s build may also reach the development server in the clear',
    (sourceSet) => {
      const security = read(
        'android',
        'app',
        'src',
        sourceSet,
        'res',
        'xml',
        'network_security_config.xml',
      );
      expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
      for (const host of [HOST, '127.0.0.1', 'localhost', '10.0.2.2', DEVELOPMENT_SERVER]) {
        expect(security).toContain(`<domain includeSubdomains="false">${host}</domain>`);
      }
    },
  );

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

  it('embeds the three font weights: iOS lists the files, Android names each family as the app does', () => {
    const info = plist.parse(read('ios', iosAppFolder(), 'Info.plist')) as {
      UIAppFonts?: string[];
    };
    expect(info.UIAppFonts).toEqual(
      expect.arrayContaining([
        'NotoSansTC_400Regular.ttf',
        'NotoSansTC_500Medium.ttf',
        'NotoSansTC_700Bold.ttf',
      ]),
    );
    const application = readdirSync(path.join(project, 'android', 'app', 'src', 'main', 'java'), {
      recursive: true,
      encoding: 'utf8',
    }).find((file) => file.endsWith('MainApplication.kt'));
    const main = read('android', 'app', 'src', 'main', 'java', application ?? 'MainApplication.kt');
    for (const family of Object.values(APP_FONTS).map((font) => font.family)) {
      expect(main).toContain(`ReactFontManager.getInstance().addCustomFont(this, "${family}",`);
    }
    expect(readdirSync(path.join(project, 'android', 'app', 'src', 'main', 'res', 'font'))).toEqual(
      expect.arrayContaining(['noto_sans_tc_400regular.ttf', 'xml_noto_sans_tc_bold.xml']),
    );
  });

  it('Android rings pushed calls: Firebase from the given file, the call host before expo-notifications, the call over the lock screen', async () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(permissions(manifest).kept).toEqual(
      expect.arrayContaining(CALL_HOST_ANDROID_PERMISSIONS),
    );
    expect(read('android', 'app', 'google-services.json')).toBe(read(GOOGLE_SERVICES_FILE));
    expect(read('android', 'build.gradle')).toMatch(
      /classpath ['"]com\.google\.gms:google-services:/,
    );
    expect(read('android', 'app', 'build.gradle')).toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
    const linked = JSON.parse(await autolinking('resolve', 'android')) as {
      modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];
    };
    expect(linked.modules.find(({ packageName }) => packageName === 'call-host')).toMatchObject({
      projects: [
        { modules: [{ classifier: 'io.korvane.mirvclienttovi.callhost.CallHostModule' }] },
      ],
    });
    const manifests = [...(await libraryManifests())];
    const of = (library: string) =>
      manifests.find(([name]) => name.startsWith(`${library} (`))?.[1] ?? '';
    // Firebase hands each message to the messaging service of the highest priority only.
    const messagingPriority = (libraryManifest: string, service: string) =>
      Number(
        new RegExp(
          `android:name="${service}"[^>]*>\\s*<intent-filter android:priority="(-?\\d+)">\\s*` +
            '<action android:name="com\\.google\\.firebase\\.MESSAGING_EVENT"',
        ).exec(libraryManifest)?.[1],
      );
    const host = of('call-host');
    expect(messagingPriority(host, '\\.CallMessagingService')).toBeGreaterThan(
      messagingPriority(of('expo-notifications'), '\\.service\\.ExpoFirebaseMessagingService'),
    );
    expect(host).toMatch(
      /android:name="\.IncomingCallActivity"[^>]*android:showWhenLocked="true"[^>]*android:turnScreenOn="true"/,
    );
  });

  it('a production Android build without its Firebase file stops, naming the setting', async () => {
    const copy = copyOfProject();
    try {
      await expect(
        prebuild(copy, ['--platform', 'android'], { GOOGLE_SERVICES_JSON: undefined }),
      ).rejects.toMatchObject({
        stderr: expect.stringContaining(
          'GOOGLE_SERVICES_JSON must name the Firebase configuration',
        ),
      });
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('iOS takes production VoIP pushes and registers PushKit at launch', async () => {
    const app = iosAppFolder();
    const entitlements = plist.parse(read('ios', app, `${app}.entitlements`)) as Record<
      string,
      unknown
    >;
    expect(entitlements['aps-environment']).toBe('production');
    const linked = JSON.parse(await autolinking('resolve', 'ios')) as {
      modules: { packageName: string }[];
    };
    expect(linked.modules.find(({ packageName }) => packageName === 'call-host')).toMatchObject({
      modules: [{ class: 'CallHostModule' }],
      appDelegateSubscribers: ['CallHostAppDelegateSubscriber'],
    });
  });

  it("carry the app's own icon, adaptive icon and splash screen", () => {
    const res = ['android', 'app', 'src', 'main', 'res'];
    const colours = read(...res, 'values', 'colors.xml');
    expect(colours).toContain(
      `<color name="iconBackground">${LAUNCHER.adaptiveIcon.backgroundColor}</color>`,
    );
    expect(colours).toContain(
      `<color name="splashscreen_background">${LAUNCHER.splash.backgroundColor}</color>`,
    );
    expect(read(...res, 'mipmap-anydpi-v26', 'ic_launcher.xml')).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    expect(read(...res, 'values', 'styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    const iosAssets = path.join(project, 'ios', iosAppFolder(), 'Images.xcassets');
    const icon = readFileSync(
      path.join(iosAssets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'),
    );
    const [built, drawn] = [icon, readFileSync(path.join(ROOT, LAUNCHER.icon))].map(pngColours);
    // A corner, the cross and the camera's body: Expo's default icon matches none of them.
    for (const [x, y] of [
      [4, 4],
      [430, 512],
      [300, 620],
    ] as const) {
      expect(built!(x, y)).toBe(drawn!(x, y));
    }
    const splash = readFileSync(path.join(iosAssets, 'SplashScreenLogo.imageset', 'image.png'));
    expect(splash.readUInt32BE(16)).toBe(LAUNCHER.splash.imageWidth);
  });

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
