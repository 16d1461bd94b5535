import { fireEvent, render, screen } from '@testing-library/react-native';

import { buildMultiLineText, CustomTextButton } from './CustomTextButton';

it.each([
  ['ABCDE', 2, ['AB', 'CD', 'E']],
  ['ABCDEF', 3, ['ABC', 'DEF']],
  ['報到', 2, ['報到']],
])('buildMultiLineText cuts %s into lines of %s characters', (text, length, lines) => {
  render(buildMultiLineText(true, text, 18, 0xffffffff, 400, length));
  expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(lines);
});

it('keeps the label on one line without multiLine', () => {
  render(buildMultiLineText(false, 'ABCDE', 18, 0xffffffff, 400, 2));
  expect(screen.getByText('ABCDE')).toBeTruthy();
});

it('runs onTap on a tap and does nothing without it', () => {
  const onTap = jest.fn();
  const { rerender } = render(<CustomTextButton text="Go" onTap={onTap} />);
  fireEvent.press(screen.getByText('Go'));
  expect(onTap).toHaveBeenCalledTimes(1);
  rerender(<CustomTextButton text="Go" />);
  expect(screen.getByRole('button')).toBeDisabled();
});
