import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translate } from '@/src/i18n/i18n';
import { FakeRouteStack } from '@/src/platform/routeStack/FakeRouteStack';
import { RouteStackContext } from '@/src/platform/routeStack/RouteStackContext';

import { AppBarGradient, type BackButtonType } from './AppBarGradient';

function bar(backButtonType: BackButtonType): FakeRouteStack {
  const stack = new FakeRouteStack();
  void stack.push(<Text>list</Text>);
  render(
    <RouteStackContext.Provider value={stack}>
      <AppBarGradient backButtonType={backButtonType} title="Registrations" />
    </RouteStackContext.Provider>,
  );
  return stack;
}

it.each([
  [1, false],
  [2, true],
])('back control type %s closes the current screen (caption shown: %s)', (type, caption) => {
  const stack = bar(type as BackButtonType);
  expect(screen.queryByText(translate('backHome')) !== null).toBe(caption);
  fireEvent.press(screen.getByRole('button'));
  expect(stack.routes).toHaveLength(0);
});

it('type 0 has no back control', () => {
  const stack = bar(0);
  expect(screen.getByText('Registrations')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  expect(stack.routes).toHaveLength(1);
});
