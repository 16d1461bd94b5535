import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { i18n, translate } from '@/src/i18n/i18n';
import { NavigationRouteStack } from '@/src/platform/routeStack/NavigationRouteStack';
import type { WindowRouteOptions } from '@/src/platform/routeStack/RouteStack';
import { RouteStackNavigator } from '@/src/platform/routeStack/RouteStackNavigator';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';

import { PopUpWindow } from './PopUpWindow';

jest.useFakeTimers();

const onUnder = jest.fn();

function mountStack(): NavigationRouteStack {
  const stack = new NavigationRouteStack(
    <Pressable accessibilityRole="button" onPress={onUnder}>
      <Text>Under</Text>
    </Pressable>,
  );
  render(<RouteStackNavigator stack={stack} backgroundColor="#F7FAF9" />);
  return stack;
}

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(800);
  });
}

function openWindow(stack: NavigationRouteStack, title: string, dismissOnBarrierTap = false) {
  act(() => {
    void new PopUpWindow({
      context: stack,
      title,
      buttons: [<CustomTextButton key="ok" text={`OK ${title}`} onTap={() => stack.pop(1)} />],
      dismissOnBarrierTap,
      closeOnBack: true,
    }).show();
  });
}

const plain: WindowRouteOptions = {
  barrierColor: 0x80000000,
  barrierDismissible: false,
  transition: 'fade',
  transitionDuration: 0,
  closeOnBack: true,
};

beforeEach(() => onUnder.mockClear());
afterEach(() => act(() => i18n.changeLanguage('zh')));

describe('a window is a modal dialog', () => {
  it('is named by its title and leaves only itself reachable, the top window of a stack alone', async () => {
    const stack = mountStack();
    await settle();
    expect(screen.getByRole('button', { name: 'Under' })).toBeTruthy();

    openWindow(stack, 'First');
    await settle();
    // A dialog groups its controls, so it is found by its place rather than as one element.
    const [first] = screen.getAllByTestId('window');
    expect(first!.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
      'aria-labelledby': screen.getByText('First').props.nativeID,
    });
    expect(screen.queryByRole('button', { name: 'Under' })).toBeNull();

    openWindow(stack, 'Second');
    await settle();
    expect(
      screen.getAllByTestId('window').map((window) => window.props['aria-labelledby']),
    ).toEqual([screen.getByText('Second').props.nativeID]);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK First' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK Second' }));
    await settle();
    expect(screen.getByRole('button', { name: 'OK First' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK First' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Under' }));
    expect(onUnder).toHaveBeenCalledTimes(1);
  });

  it('takes the name it is given when it shows no title', async () => {
    const stack = mountStack();
    await settle();
    act(() => {
      void stack.openWindow(<Text>menu</Text>, { ...plain, label: 'Hospital' });
    });
    await settle();
    expect(screen.getByTestId('window').props['aria-label']).toBe('Hospital');
  });

  it.each(['zh', 'en'] as const)(
    'in %s offers its veil as a named control only when the veil can close it',
    async (language) => {
      await act(() => i18n.changeLanguage(language));
      const stack = mountStack();
      await settle();
      openWindow(stack, 'Stays');
      await settle();
      expect(screen.queryByRole('button', { name: translate('closeWindow') })).toBeNull();
      act(() => stack.pop(1));
      await settle();

      openWindow(stack, 'Closes', true);
      await settle();
      fireEvent.press(screen.getByRole('button', { name: translate('closeWindow') }));
      await settle();
      expect(screen.queryByTestId('window')).toBeNull();
    },
  );
});
