/*
 * Drives the six-cell code entry through its one text field and checks what it shows and reports:
 * the text in the cells, the cursor, the field's props and the completion callback. Each change
 * event carries the whole text so far, as a native field reports it, so deleting is a shorter text
 * and pasting a longer one. Fake timers surround each test, which lets the delayed focus be
 * stepped by the millisecond. The last table calls the function for a single cell's text directly,
 * without rendering.
 */
import React from 'react';
import {TextInput} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {CellInput, getIndexStr, InputType} from '../CellInput';

/**
 * getByTestId throws for a cell that is not there, so a count above the number rendered fails the
 * test instead of giving an empty string.
 */
function cells(count = 6) {
  return Array.from({length: count}, (_, i) => screen.getByTestId(`cell-input.cell.${i}`).props.children as string);
}

function field() {
  return screen.getByTestId('cell-input.field');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('six digits fill the cells, hide the cursor and call back once; a seventh keystroke changes nothing', () => {
  const done = jest.fn();
  render(<CellInput inputType={InputType.number} inputCompleteCallback={done} />);
  expect(field().props.caretHidden).toBe(false);
  expect(field().props.keyboardType).toBe('number-pad');
  expect(field().props.maxLength).toBe(6);

  for (const typed of ['4', '48', '483', '4839', '48392']) {
    fireEvent.changeText(field(), typed);
  }
  expect(done).not.toHaveBeenCalled();
  fireEvent.changeText(field(), '483920');
  expect(cells()).toEqual(['4', '8', '3', '9', '2', '0']);
  expect(field().props.caretHidden).toBe(true);
  expect(done).toHaveBeenCalledTimes(1);
  expect(done).toHaveBeenCalledWith('483920');

  // The seventh digit is cut off, which leaves the text already held, 483920. Since the full text
  // did not change, the callback stays silent.
  fireEvent.changeText(field(), '4839201');
  expect(cells()).toEqual(['4', '8', '3', '9', '2', '0']);
  expect(done).toHaveBeenCalledTimes(1);
});

test('deleting the last digit shows the cursor and empties the sixth cell; typing it again calls back again', () => {
  const done = jest.fn();
  render(<CellInput inputType={InputType.number} inputCompleteCallback={done} />);
  fireEvent.changeText(field(), '123456');
  fireEvent.changeText(field(), '12345');
  expect(cells()).toEqual(['1', '2', '3', '4', '5', '']);
  expect(field().props.caretHidden).toBe(false);
  expect(done).toHaveBeenCalledTimes(1);
  // Completion is reported per full text and not once per mount: going from five characters back
  // to six counts as a new one.
  fireEvent.changeText(field(), '123457');
  expect(done).toHaveBeenLastCalledWith('123457');
  expect(done).toHaveBeenCalledTimes(2);
});

test('a pasted text longer than the cells is cut to them; nothing but the length is filtered', () => {
  const done = jest.fn();
  render(<CellInput inputCompleteCallback={done} />);
  // Nine characters go in and the first six stay, the space and the dash among them.
  fireEvent.changeText(field(), 'ab 1-2xyz');
  expect(cells()).toEqual(['a', 'b', ' ', '1', '-', '2']);
  expect(done).toHaveBeenCalledWith('ab 1-2');
  // No kind: the text keyboard.
  expect(field().props.keyboardType).toBe('default');
});

test.each([
  [InputType.password, ['●', '●', '●', '', '', '']],
  [InputType.number, ['7', '0', '1', '', '', '']],
  [undefined, ['7', '0', '1', '', '', '']],
])('kind %p shows %p', (kind, shown) => {
  render(<CellInput inputType={kind} />);
  fireEvent.changeText(field(), '701');
  expect(cells()).toEqual(shown);
});

test('without a callback a full text changes only the cells and the cursor', () => {
  render(<CellInput cellCount={4} />);
  fireEvent.changeText(field(), '9999');
  expect(cells(4)).toEqual(['9', '9', '9', '9']);
  expect(field().props.caretHidden).toBe(true);
});

test('the field asks for the focus 800 ms after it appears, whatever autofocus says, and not after removal', () => {
  // Spying on the prototype catches the call whichever instance makes it.
  const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
  const {unmount} = render(<CellInput autofocus={false} />);
  expect(field().props.autoFocus).toBe(false);
  // 799 ms and then 1 ms more pin the delay at exactly 800.
  act(() => jest.advanceTimersByTime(799));
  expect(focus).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(focus).toHaveBeenCalledTimes(1);

  // This second field is removed before its 800 ms are over. The count stays at the one call of
  // the first field, so a pending focus must be cancelled on unmount.
  render(<CellInput />).unmount();
  act(() => jest.advanceTimersByTime(1000));
  expect(focus).toHaveBeenCalledTimes(1);
  unmount();
  focus.mockRestore();
});

test('the field offers the SMS code the system received (autofill hints on device)', () => {
  render(<CellInput />);
  expect(field().props.textContentType).toBe('oneTimeCode');
  expect(field().props.autoComplete).toBe('sms-otp');
});

// Index 2 of "12" lies past the end and gives an empty string, never undefined; the password kind
// masks only a position that holds a character.
test.each([
  ['', 0, undefined, ''],
  ['12', 2, undefined, ''],
  ['12', 1, undefined, '2'],
  ['12', 0, InputType.password, '●'],
])('getIndexStr(%p, %p, %p) = %p', (text, index, kind, shown) => {
  expect(getIndexStr(text, index, kind)).toBe(shown);
});
