import { maskPersonalIds } from './logMask';

it.each([
  ['conference: A123456789 joined S1101FM01 as 101', 'conference: *** joined S1101FM01 as 101'],
  ['conference: calling b223456789', 'conference: calling ***'],
  ['media: a browser publishes A123456789_1', 'media: a browser publishes ***_1'],
  ['resident certificates AB12345678 and A812345678', 'resident certificates *** and ***'],
  [
    'patient stream: rtmp://127.0.0.1:1935/live/A123456789_101',
    'patient stream: rtmp://127.0.0.1:1935/live/***_101',
  ],
  ['media: the clinic publishes S1101FM01_9001', 'media: the clinic publishes S1101FM01_9001'],
  ['conference: *** accepted, token 70001', 'conference: *** accepted, token 70001'],
  [
    'nine digits A12345678 and eleven A1234567890 are not IDs',
    'nine digits A12345678 and eleven A1234567890 are not IDs',
  ],
  ['ffmpeg: 0x55d1a2b3c4 bytes at XA123456789', 'ffmpeg: 0x55d1a2b3c4 bytes at XA123456789'],
])('masks %j', (line, masked) => {
  expect(maskPersonalIds(line)).toBe(masked);
});
