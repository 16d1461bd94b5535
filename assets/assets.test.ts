import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const asset = (path: string): Buffer => readFileSync(join(root, path));

// The pictures the app shows, with the size in sp at which it shows them (the 1x pixel size).
const pictures: readonly (readonly [string, number])[] = [
  ['icon_info', 80],
  ['icon_check', 80],
  ['icon_fail', 80],
  ['icon_avatar_default', 80],
  ['icon_call_accept', 64],
  ['icon_call_reject', 64],
  ['icon_meet_lens_switch', 56],
  ['icon_meet_audio', 56],
  ['icon_meet_audio_disable', 56],
  ['icon_meet_hangup', 56],
];

// The launcher's artwork, in pixels: the app icon and the adaptive icon's layer at the 1024 px
// the stores ask for; the splash picture, which the splash screen scales down.
const launcherPictures: readonly (readonly [string, number])[] = [
  ['app_icon', 1024],
  ['app_icon_foreground', 1024],
  ['splash_icon', 512],
];

const densities = [1, 2, 3] as const;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngHeader(file: Buffer): { width: number; height: number; colourType: number } {
  expect(file.subarray(0, 8)).toEqual(pngSignature);
  expect(file.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20), colourType: file[25] ?? -1 };
}

interface OggPage {
  headerType: number;
  granule: bigint;
  body: Buffer;
}

// Walks the pages end to end, so a truncated or padded file fails here.
function oggPages(file: Buffer): OggPage[] {
  const pages: OggPage[] = [];
  let offset = 0;
  while (offset < file.length) {
    expect(file.toString('latin1', offset, offset + 4)).toBe('OggS');
    const segmentCount = file[offset + 26] ?? 0;
    const lacing = file.subarray(offset + 27, offset + 27 + segmentCount);
    const bodyStart = offset + 27 + segmentCount;
    const bodyLength = lacing.reduce((sum, value) => sum + value, 0);
    pages.push({
      headerType: file[offset + 5] ?? 0,
      granule: file.readBigInt64LE(offset + 6),
      body: file.subarray(bodyStart, bodyStart + bodyLength),
    });
    offset = bodyStart + bodyLength;
  }
  expect(offset).toBe(file.length);
  return pages;
}

interface CafAudio {
  sampleRate: number;
  formatId: string;
  formatFlags: number;
  bytesPerPacket: number;
  framesPerPacket: number;
  channels: number;
  bitsPerChannel: number;
  data: Buffer;
}

// Checks the file header and the chunk chain, and returns the description and the audio data.
function cafAudio(file: Buffer): CafAudio {
  expect(file.toString('latin1', 0, 4)).toBe('caff');
  expect(file.readUInt16BE(4)).toBe(1);
  expect(file.toString('latin1', 8, 12)).toBe('desc');
  const chunks = new Map<string, Buffer>();
  let offset = 8;
  while (offset < file.length) {
    const type = file.toString('latin1', offset, offset + 4);
    const size = file.readBigInt64BE(offset + 4);
    const start = offset + 12;
    // Only the data chunk may leave its size open (-1): it then runs to the end of the file.
    const end = size === -1n && type === 'data' ? file.length : start + Number(size);
    expect(end).toBeLessThanOrEqual(file.length);
    chunks.set(type, file.subarray(start, end));
    offset = end;
  }
  const desc = chunks.get('desc');
  const data = chunks.get('data');
  if (!desc || !data) throw new Error('a CAF file needs a desc and a data chunk');
  return {
    sampleRate: desc.readDoubleBE(0),
    formatId: desc.toString('latin1', 8, 12),
    formatFlags: desc.readUInt32BE(12),
    bytesPerPacket: desc.readUInt32BE(16),
    framesPerPacket: desc.readUInt32BE(20),
    channels: desc.readUInt32BE(24),
    bitsPerChannel: desc.readUInt32BE(28),
    // The data chunk opens with a 4-byte edit count.
    data: data.subarray(4),
  };
}

describe('pictures', () => {
  it.each(pictures)('%s (%d sp) is a PNG with transparency at 1x, 2x and 3x', (name, size) => {
    for (const density of densities) {
      const file = density === 1 ? `${name}.png` : `${name}@${density}x.png`;
      const header = pngHeader(asset(join('assets', 'images', file)));
      expect({ file, ...header }).toEqual({
        file,
        width: size * density,
        height: size * density,
        colourType: 6,
      });
    }
  });

  it('are exactly the rendered art, so a regeneration leaves nothing stale', () => {
    const art = readdirSync(join(root, 'scripts', 'art'))
      .filter((file) => file.endsWith('.svg'))
      .map((file) => file.replace(/\.svg$/, ''));
    const rendered = readdirSync(join(root, 'assets', 'images'))
      .filter((file) => file.endsWith('.png'))
      .map((file) => file.replace(/(@[23]x)?\.png$/, ''));
    const named = pictures.map(([name]) => name).sort();
    expect(art.sort()).toEqual(named);
    expect([...new Set(rendered)].sort()).toEqual(named);
  });

  it.each(launcherPictures)('launcher %s is a square PNG of %d px', (name, size) => {
    const header = pngHeader(asset(join('assets', 'launcher', `${name}.png`)));
    expect(header).toEqual({ width: size, height: size, colourType: 6 });
  });

  it('for the launcher are exactly its rendered art', () => {
    const names = (folder: string, extension: string) =>
      readdirSync(join(root, folder))
        .filter((file) => file.endsWith(extension))
        .map((file) => file.slice(0, -extension.length))
        .sort();
    const named = launcherPictures.map(([name]) => name).sort();
    expect(names('scripts/art/launcher', '.svg')).toEqual(named);
    expect(names('assets/launcher', '.png')).toEqual(named);
  });
});

describe('ringtones', () => {
  it('android_ringtone.ogg is a complete Ogg Vorbis stream of a few seconds', () => {
    const pages = oggPages(asset('assets/sounds/android_ringtone.ogg'));
    const first = pages[0];
    const last = pages[pages.length - 1];
    if (!first || !last) throw new Error('no Ogg pages');
    expect(first.headerType & 0x02).toBe(0x02);
    expect(first.body.toString('latin1', 0, 7)).toBe('\x01vorbis');
    expect(last.headerType & 0x04).toBe(0x04);
    const sampleRate = first.body.readUInt32LE(12);
    const seconds = Number(last.granule) / sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(6);
  });

  it('ios_ringtone.caf is a CAF of linear PCM or IMA4 that starts and ends in silence', () => {
    const audio = cafAudio(asset('assets/sounds/ios_ringtone.caf'));
    expect(['lpcm', 'ima4']).toContain(audio.formatId);
    expect(audio.sampleRate).toBeGreaterThan(0);
    expect([1, 2]).toContain(audio.channels);
    const frames = (audio.data.length / audio.bytesPerPacket) * audio.framesPerPacket;
    expect(frames / audio.sampleRate).toBeGreaterThanOrEqual(1);
    expect(frames / audio.sampleRate).toBeLessThanOrEqual(6);
    if (audio.formatId === 'lpcm') {
      expect(audio.bitsPerChannel).toBe(16);
      const littleEndian = (audio.formatFlags & 0x02) !== 0;
      const sample = (index: number): number =>
        littleEndian ? audio.data.readInt16LE(index * 2) : audio.data.readInt16BE(index * 2);
      const count = audio.data.length / 2;
      // A loop joins the last sample to the first: both ends quiet means no click.
      const ends = [0, 1, 2, count - 3, count - 2, count - 1].map(sample);
      expect(Math.max(...ends.map(Math.abs))).toBeLessThan(64);
    }
  });
});

describe('font', () => {
  const fontPackage = join(root, 'node_modules', '@expo-google-fonts', 'noto-sans-tc');

  it('carries the licence of the Noto Sans TC package as OFL.txt', () => {
    const licence = asset('assets/fonts/OFL.txt').toString('utf8');
    expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(licence).toBe(readFileSync(join(fontPackage, 'LICENSE_FONT'), 'utf8'));
  });

  it.each(['400Regular', '500Medium', '700Bold'])('weight %s is a font file', (weight) => {
    const font = readFileSync(join(fontPackage, weight, `NotoSansTC_${weight}.ttf`));
    expect(['00010000', '4f54544f']).toContain(font.subarray(0, 4).toString('hex'));
  });
});
