import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { sp } from '@/src/widgets/common/screenScale';

import { buildMultiLineText, CustomTextButton } from './CustomTextButton';

it.each([
  ['報到', 2, ['報到']],
  ['已完成', 2, ['已完', '成']],
  ['掛號紀錄列表', 4, ['掛號紀錄', '列表']],
  // Scripts written with spaces are broken at spaces only, never inside a word.
  ['Check in', 2, ['Check', 'in']],
  ['Finished', 2, ['Finished']],
  ['ABCDE', 2, ['ABCDE']],
  ['Please check in', 9, ['Please', 'check in']],
  ['  Check   in ', 2, ['Check', 'in']],
])('buildMultiLineText lays %j out in lines of %s characters as %j', (text, length, lines) => {
  render(buildMultiLineText(true, text, 18, 0xffffffff, 400, length));
  expect(screen.getAllByText(/.+/).map((node) => node.props.children)).toEqual(lines);
});

it('keeps the label on one line without multiLine', () => {
  render(buildMultiLineText(false, 'ABCDE', 18, 0xffffffff, 400, 2));
  expect(screen.getByText('ABCDE')).toBeTruthy();
});

it('runs onTap on a tap; without it it is a label that cannot act and takes no focus', () => {
  const onTap = jest.fn();
  const { rerender } = render(<CustomTextButton text="Go" onTap={onTap} />);
  fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  expect(onTap).toHaveBeenCalledTimes(1);
  rerender(<CustomTextButton text="Go" />);
  expect(screen.queryByRole('button')).toBeNull();
  const label = screen.getAllByRole('text')[0]!;
  expect(label).toBeDisabled();
  expect(label.props.focusable).toBe(false);
});

it('a wrapped multi-line button grows past its given size instead of overflowing it', () => {
  render(<CustomTextButton text="Check in" multiLine width={50} height={100} onTap={() => {}} />);
  expect(screen.getByRole('button', { name: 'Check in' })).toBeTruthy();
  // The outer box is the whole tree: its given sizes are the least it takes.
  const outer = StyleSheet.flatten((screen.toJSON() as ReactTestRendererJSON).props.style);
  expect(outer).toMatchObject({ minWidth: sp(50), minHeight: sp(100) });
  expect(outer).not.toHaveProperty('height');
  expect(outer).not.toHaveProperty('width');
});
