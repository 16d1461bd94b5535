import { getPlatformId } from './platformId';

it.each([
  ['android', 2],
  ['ios', 3],
  ['other', 0],
] as const)('the platform identifier of %s is %d', (platform, id) => {
  expect(getPlatformId(platform)).toBe(id);
});

it('is 0 where the app is neither on Android nor on iOS', () => {
  expect(getPlatformId()).toBe(0);
});
