import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translate } from '@/src/i18n/i18n';
import { NavigationRouteStack } from '@/src/platform/routeStack/NavigationRouteStack';
import { RouteStackNavigator } from '@/src/platform/routeStack/RouteStackNavigator';
import { FakeStoreRedirect } from '@/src/platform/store/FakeStoreRedirect';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';

import { DialogLoading } from './DialogLoading';
import { PopUpWindow, wrappedRowWidth } from './PopUpWindow';
import { WidgetHelper } from './WidgetHelper';

jest.useFakeTimers();

// What only a pointer reaches beside the card: screen readers are not offered it.
const pointerOnly = { includeHiddenElements: true };

function mountStack(): NavigationRouteStack {
  const stack = new NavigationRouteStack(<Text>home</Text>);
  render(<RouteStackNavigator stack={stack} backgroundColor="#F7FAF9" />);
  return stack;
}

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(800);
  });
}

/** Opening a window pushes a route, which updates the navigator's state. */
function open(action: () => unknown): void {
  act(() => {
    void action();
  });
}

function openWindow(
  stack: NavigationRouteStack,
  dismissOnBarrierTap: boolean,
  closeOnBack: boolean,
) {
  let shown: Promise<boolean | undefined> = Promise.resolve(undefined);
  open(() => {
    shown = new PopUpWindow({
      context: stack,
      title: 'Title',
      description: 'Body',
      buttons: [
        <CustomTextButton key="yes" text="Yes" onTap={() => stack.popWithResult(true)} />,
        <CustomTextButton key="no" text="No" onTap={() => stack.pop(1)} />,
      ],
      dismissOnBarrierTap,
      closeOnBack,
    }).show();
  });
  const outcome = { done: false, value: undefined as boolean | undefined };
  void shown.then((value) => Object.assign(outcome, { done: true, value }));
  return outcome;
}

const goBack = (stack: NavigationRouteStack) => act(() => stack.container.goBack());

describe('PopUpWindow', () => {
  it.each([
    [
      'a tap outside the card',
      true,
      () => fireEvent.press(screen.getByTestId('pop-up-outside', pointerOnly)),
    ],
    ['the back action', false, goBack],
  ])('closes by %s only when allowed, completing without a value', async (_, veil, close) => {
    const stack = mountStack();
    await settle();
    const kept = openWindow(stack, !veil, veil);
    await settle();
    await close(stack);
    await settle();
    expect(screen.getByText('Title')).toBeTruthy();
    expect(kept.done).toBe(false);

    await act(() => stack.pop(1));
    await settle();
    const closed = openWindow(stack, veil, !veil);
    await settle();
    await close(stack);
    await settle();
    expect(screen.queryByText('Title')).toBeNull();
    expect(closed).toEqual({ done: true, value: undefined });
  });

  it.each([
    ['Yes', true],
    ['No', undefined],
  ])('completes with the value the %s button closes it with', async (label, value) => {
    const stack = mountStack();
    await settle();
    const outcome = openWindow(stack, false, false);
    await settle();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(outcome).toEqual({ done: true, value });
    expect(screen.queryByText('Title')).toBeNull();
  });
});

it.each([
  [[200], 179],
  [[120, 90], 120],
  [[80, 80], 160],
  [[50, 50, 100], 100],
])('buttons of widths %j wrap into a block %s wide within 179', (widths, block) => {
  expect(wrappedRowWidth(widths, 179)).toBe(block);
});

describe('WidgetHelper.Error', () => {
  it.each([
    [{ errorCode: 'E303' }, 'Something failed. E303'],
    [{}, 'Something failed. '],
  ])('appends the code to the description without a separator', async (options, body) => {
    const stack = mountStack();
    await settle();
    open(() => WidgetHelper.Error(stack, { description: 'Something failed. ', ...options }));
    await settle();
    expect(screen.getByText(body)).toBeTruthy();
  });

  it('can only be left through its button', async () => {
    const stack = mountStack();
    await settle();
    open(() =>
      WidgetHelper.Error(stack, { title: 'Oops', description: 'Body', buttonText: 'Got it' }),
    );
    await settle();
    expect(screen.queryByLabelText(translate('closeWindow'))).toBeNull();
    fireEvent.press(screen.getByTestId('window-barrier', pointerOnly));
    await goBack(stack);
    await settle();
    expect(screen.getByText('Oops')).toBeTruthy();

    fireEvent.press(screen.getByText('Got it'));
    await settle();
    expect(screen.queryByText('Oops')).toBeNull();
  });

  it('keeps the window open when a given button function does not close it', async () => {
    const stack = mountStack();
    await settle();
    const buttonFunction = jest.fn();
    open(() => WidgetHelper.Error(stack, { title: 'Oops', buttonText: 'Retry', buttonFunction }));
    await settle();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(buttonFunction).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Oops')).toBeTruthy();
  });
});

describe('WidgetHelper.systemUpdatePopUpWindow', () => {
  it('opens the store page from its button and stays open', async () => {
    const store = new FakeStoreRedirect();
    WidgetHelper.storeRedirect = store;
    const stack = mountStack();
    await settle();
    await act(() => WidgetHelper.systemUpdatePopUpWindow(stack, '123456', 'io.example.app'));
    await settle();
    fireEvent.press(screen.getByText(translate('gotoUpdate')));
    fireEvent.press(screen.getByTestId('pop-up-outside', pointerOnly));
    await goBack(stack);
    await settle();
    expect(store.opened).toEqual([{ androidPackageId: 'io.example.app', appStoreId: '123456' }]);
    expect(screen.getByText(translate('versionUpdate'))).toBeTruthy();
  });
});

it('DialogLoading is not closed by a tap on its veil, only by closing the top route', async () => {
  const stack = mountStack();
  await settle();
  open(() => DialogLoading.show(stack));
  await settle();
  fireEvent.press(screen.getByTestId('window-barrier', pointerOnly));
  await settle();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await act(() => stack.pop(1));
  await settle();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
