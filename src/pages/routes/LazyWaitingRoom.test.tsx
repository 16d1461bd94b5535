/*
 * Checks that a screen whose code fails to load leaves the route stack, and that a later push
 * loads it again. Both taps share one fake stack, and a flag decides whether the mocked module
 * yields its component.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { WaitingRoomInputs } from '@/src/pages/waiting/waitingRoomPorts';
import { FakeRouteStack } from '@/src/platform/routeStack/FakeRouteStack';
import { RouteStackContext } from '@/src/platform/routeStack/RouteStackContext';

import { LazyWaitingRoom } from './LazyWaitingRoom';

// The screen's code stands in for the chunk a browser fetches; `mockArrives` decides whether it does.
let mockArrives = false;
// Jest hoists this call above the imports, so the factory fetches `Text` itself and may use
// `mockArrives` only thanks to its `mock` prefix.
jest.mock('@/src/pages/waiting/WaitingRoom', () => {
  const { Text: Shown } = jest.requireActual<typeof import('react-native')>('react-native');
  const WaitingRoom = ({ showCheckInSuccess }: WaitingRoomInputs) => (
    <Shown>{`waiting room ${String(showCheckInSuccess)}`}</Shown>
  );
  return {
    // A getter reads the flag on access. The module is cached after its first load, so a plain
    // property would keep the first answer.
    get WaitingRoom() {
      if (!mockArrives) throw new Error('the chunk did not arrive');
      return WaitingRoom;
    },
  };
});

const INPUTS = {
  cameras: [],
  registration: {},
  isFromPushNotification: false,
  showCheckInSuccess: true,
} as unknown as WaitingRoomInputs;

async function tapCard(stack: FakeRouteStack) {
  void stack.push(<LazyWaitingRoom {...INPUTS} />);
  render(<RouteStackContext.Provider value={stack}>{stack.top!.view}</RouteStackContext.Provider>);
  // The zero timer lets the pending promise callbacks finish inside `act`.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('the waiting room loaded when it opens', () => {
  it('closes again when its code does not arrive, and fetches it afresh on the next tap', async () => {
    const stack = new FakeRouteStack();
    void stack.push(<Text>list</Text>);
    await tapCard(stack);
    expect(stack.routes).toHaveLength(1);
    expect(screen.queryByText(/waiting room/)).toBeNull();

    mockArrives = true;
    await tapCard(stack);
    expect(stack.routes).toHaveLength(2);
    expect(screen.getByText('waiting room true')).toBeTruthy();
  });
});
