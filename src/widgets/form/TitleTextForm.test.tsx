import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { FormValidation } from './FormValidation';
import { TextEditingController } from './TextEditingController';
import { TitleTextForm } from './TitleTextForm';
import { MinLengthValidator } from './validator/MinLengthValidator';
import { PersonalIdValidator } from './validator/PersonalIdValidator';
import { RequireFieldValidator } from './validator/RequireFieldValidator';

const rules = [
  new FormValidation(new MinLengthValidator(10), 'at least 10'),
  new FormValidation(new RequireFieldValidator(), 'required'),
  new FormValidation(new PersonalIdValidator(), 'bad format'),
];

function field(
  controller: TextEditingController,
  enableValidation: boolean,
  onValidation = jest.fn(),
) {
  return (
    <TitleTextForm
      controller={controller}
      titleText="ID"
      hintText="hint"
      enableValidation={enableValidation}
      validator={rules}
      onValidation={onValidation}
    />
  );
}

it.each([
  ['', false, 'at least 10'],
  ['A12345678', false, 'at least 10'],
  ['1234567890', false, 'bad format'],
  ['A123456789', true, undefined],
  ['ab12345678', true, undefined],
])('"%s" reports %s with the first failing rule\'s message', (text, valid, message) => {
  const onValidation = jest.fn();
  render(field(new TextEditingController(text), true, onValidation));
  expect(onValidation).toHaveBeenLastCalledWith(valid);
  for (const shown of ['at least 10', 'required', 'bad format']) {
    expect(screen.queryByText(shown) !== null).toBe(shown === message);
  }
});

it('checks nothing and shows no message while validation is off', () => {
  const onValidation = jest.fn();
  const controller = new TextEditingController('123');
  const { rerender } = render(field(controller, false, onValidation));
  expect(onValidation).not.toHaveBeenCalled();
  expect(screen.queryByText('at least 10')).toBeNull();

  rerender(field(controller, true, onValidation));
  expect(onValidation).toHaveBeenLastCalledWith(false);
  expect(screen.getByText('at least 10')).toBeTruthy();
});

it("checks the typed text at the owner's next rebuild, with the surrounding spaces removed", () => {
  const onValidation = jest.fn();
  const controller = new TextEditingController();
  const { rerender } = render(field(controller, true, onValidation));
  expect(onValidation).toHaveBeenLastCalledWith(false);

  act(() => fireEvent.changeText(screen.getByPlaceholderText('hint'), ' A123456789 '));
  expect(controller.text).toBe(' A123456789 ');
  expect(screen.getByDisplayValue(' A123456789 ')).toBeTruthy();
  // Typing alone does not rebuild the field: the verdict on screen is still the old one.
  expect(onValidation).toHaveBeenLastCalledWith(false);
  expect(screen.getByText('at least 10')).toBeTruthy();

  rerender(field(controller, true, onValidation));
  expect(onValidation).toHaveBeenLastCalledWith(true);
  expect(screen.queryByText('at least 10')).toBeNull();
});

it.each([
  ['unfocused', 'A123456789', true, false, 'rgba(184, 187, 191, 0.698)'],
  ['focused', 'A123456789', true, true, 'rgba(38, 130, 130, 1)'],
  ['in error, even focused', 'A12', true, true, 'rgba(248, 101, 101, 1)'],
  ['invalid but unchecked', 'A12', false, false, 'rgba(184, 187, 191, 0.698)'],
])('draws the underline %s in its colour', (_, text, enableValidation, focus, colour) => {
  render(field(new TextEditingController(text), enableValidation));
  const input = screen.getByPlaceholderText('hint');
  if (focus) fireEvent(input, 'focus');
  const style = StyleSheet.flatten(screen.getByPlaceholderText('hint').props.style) as TextStyle;
  expect(style.borderBottomColor).toBe(colour);
});
