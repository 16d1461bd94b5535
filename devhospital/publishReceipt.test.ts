/*
 * Drives `PublishReceipt` with a clock the test moves by hand, so the window's edges are exact and
 * no real time passes. Bytes and decoded-frame lines go in, and the report must show rates for the
 * window only, while the frame size and the byte total outlive it.
 */
import { PublishReceipt, RECEIPT_WINDOW_MS } from './publishReceipt';

// A frame line as this ffmpeg prints it with `-loglevel level+info -vf showinfo`.
const frameLine = (size: string) =>
  `[Parsed_showinfo_0 @ 0x403effc0] [info] n:  61 pts:   3121 pts_time:3.121   pos:   172466 fmt:yuv420p sar:1/1 s:${size} i:P iskey:0 type:P checksum:E34CB0E5`;

describe('PublishReceipt', () => {
  it('reports the last window of bytes and frames, and the latest frame size', () => {
    let now = 0;
    const receipt = new PublishReceipt(() => now);
    // The last step is at 2950 and the loop leaves `now` at 3000, so the window starts at 1000 and
    // holds 1000 to 2950: 40 steps.
    for (; now < 3_000; now += 50) {
      receipt.received(1_000);
      receipt.decodedLine(frameLine(now < 2_000 ? '640x360' : '320x180'));
    }
    // 20 arrivals and frames a second: the last window holds 40 of each.
    expect(receipt.report()).toEqual({
      bitsPerSecond: (40 * 1_000 * 8) / (RECEIPT_WINDOW_MS / 1000),
      width: 320,
      height: 180,
      framesPerSecond: 20,
      totalBytes: 60 * 1_000,
    });
    // At 5001 the window starts at 3001, past the last entry at 2950, so both rates fall to zero
    // while the size stays.
    now += RECEIPT_WINDOW_MS + 1;
    expect(receipt.report()).toMatchObject({ bitsPerSecond: 0, framesPerSecond: 0, width: 320 });
  });

  it.each([
    [
      'a configuration line of the filter',
      '[Parsed_showinfo_0 @ 0x1] [info] config in time_base: 1/1000, frame_rate: 20/1',
    ],
    ['an error', '[error] pipe:0: Invalid data found when processing input'],
    ['a stream description', '[info]     Stream #0:1(eng): Video: h264, yuv420p, 640x480, 20 fps'],
  ])('takes %s for no frame', (_name, line) => {
    const receipt = new PublishReceipt(() => 0);
    expect(receipt.decodedLine(line)).toBe(false);
    expect(receipt.report()).toMatchObject({ width: 0, height: 0, framesPerSecond: 0 });
  });
});
