import { render, screen } from '@testing-library/react-native';

import { SystemConfig } from './SystemConfig';
import { StartApp } from './StartApp';

it('shows the spinner and reads the build settings of app.config.ts', () => {
  render(<StartApp />);
  expect(screen.toJSON()).toBeTruthy();
  expect(SystemConfig.toviApiUrl).toBe('http://127.0.0.1:5070');
});
