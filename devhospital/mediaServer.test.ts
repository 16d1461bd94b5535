/*
 * Runs real media servers on free ports and checks that closing one undoes what it left outside
 * itself: listeners on the library's shared emitter and a folder on disk.
 */
import { existsSync } from 'fs';
import path from 'path';

import mediaServerContext from 'node-media-server/src/core/context.js';

import { startMediaServer } from './mediaServer';

const listeners = () =>
  mediaServerContext.eventEmitter
    .eventNames()
    .reduce((sum, name) => sum + mediaServerContext.eventEmitter.listenerCount(name), 0);

it('takes off the library listeners each server hung on the process-wide emitter', async () => {
  const before = listeners();
  for (let round = 0; round < 12; round += 1) {
    const media = await startMediaServer('127.0.0.1', 0, () => undefined);
    // Proves the server did add listeners; otherwise the final comparison would hold even if close
    // removed nothing.
    expect(listeners()).toBeGreaterThan(before);
    await media.close();
  }
  expect(listeners()).toBe(before);
});

it('keeps its data in a folder of its own and removes it on close', async () => {
  const media = await startMediaServer('127.0.0.1', 0, () => undefined);
  const folder = path.dirname(media.httpSocket);
  expect(path.basename(folder)).toMatch(/^devhospital-rtmp-/);
  expect(existsSync(folder)).toBe(true);
  await media.close();
  expect(existsSync(folder)).toBe(false);
});
