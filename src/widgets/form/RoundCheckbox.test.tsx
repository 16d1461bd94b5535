import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { RoundCheckbox } from './RoundCheckbox';
import { RoundCheckboxWithBgColor } from './RoundCheckboxWithBgColor';

jest.useFakeTimers();

function Owner({ onChanged }: { onChanged: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <RoundCheckboxWithBgColor
      value={value}
      onChanged={(next) => {
        onChanged(next);
        setValue(next);
      }}
    />
  );
}

it('toggles through its owner and reports the checked state', () => {
  const onChanged = jest.fn();
  render(<Owner onChanged={onChanged} />);
  const box = screen.getByRole('checkbox');
  expect(box).not.toBeChecked();

  fireEvent.press(box);
  expect(onChanged).toHaveBeenLastCalledWith(true);
  expect(screen.getByRole('checkbox')).toBeChecked();

  fireEvent(screen.getByRole('checkbox'), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
  expect(onChanged).toHaveBeenLastCalledWith(false);
  expect(screen.getByRole('checkbox')).not.toBeChecked();
});

it('never changes its own value', () => {
  const onChanged = jest.fn();
  render(<RoundCheckbox value={false} onChanged={onChanged} />);
  fireEvent.press(screen.getByRole('checkbox'));
  expect(onChanged).toHaveBeenCalledWith(true);
  expect(screen.getByRole('checkbox')).not.toBeChecked();
});

it('is disabled without onChanged and ignores taps', () => {
  render(<RoundCheckbox value={true} />);
  const box = screen.getByRole('checkbox');
  expect(box).toBeChecked();
  expect(box).toBeDisabled();
  fireEvent.press(box);
  expect(screen.getByRole('checkbox')).toBeChecked();
});
