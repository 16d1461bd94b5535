import { render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';
import * as startUp from './initialData';

it('shows the spinner of the start page and starts the start-up sequence once per build', async () => {
  const initialData = jest.spyOn(startUp, 'initialData');
  render(<AppRoot />);
  expect(await screen.findByRole('progressbar')).toBeTruthy();
  expect(initialData).toHaveBeenCalledTimes(1);
});
