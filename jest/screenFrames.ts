import { act } from '@testing-library/react-native';

import { settle } from './until';

/** Under fake timers: lets timers, route transitions and I/O run, and React draw what they brought. */
export async function frames(ms = 800): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
  });
}
