import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigationRouteStack } from '@/src/platform/routeStack/NavigationRouteStack';
import { RouteStackNavigator } from '@/src/platform/routeStack/RouteStackNavigator';

import { lazyScreen } from './lazyScreen';

jest.useFakeTimers();

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(800);
  });
}

describe('a screen whose code does not arrive', () => {
  it('closes itself, not the window that opened over it while its code was on the way', async () => {
    let fail: (error: Error) => void = () => undefined;
    const Screen = lazyScreen<object>(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    const stack = new NavigationRouteStack(<Text>list</Text>);
    render(<RouteStackNavigator stack={stack} backgroundColor="#F7FAF9" />);
    await settle();
    act(() => void stack.push(<Screen />));
    await settle();
    act(
      () =>
        void stack.openWindow(<Text>incoming call</Text>, {
          barrierColor: 0x80000000,
          barrierDismissible: false,
          transition: 'fade',
          transitionDuration: 0,
          closeOnBack: true,
        }),
    );
    await settle();

    await act(async () => fail(new Error('the line dropped')));
    await settle();
    expect(screen.getByText('incoming call')).toBeTruthy();

    act(() => stack.pop(1));
    await settle();
    expect(screen.queryByText('incoming call')).toBeNull();
    expect(screen.getByText('list')).toBeTruthy();
    expect(stack.container.getRootState()?.routes).toHaveLength(1);
  });
});
