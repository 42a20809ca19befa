/*
 * Checks the code entry twice over: as pure functions on an array of cells, and as rendered cells
 * that are typed into. Harness keeps the cells in state, as a parent would, and mirrors the joined
 * code into a read-only field. A test fires a text change or key press at a cell, then reads the
 * code from that field and the last focus move from the shared `focused` variable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { TextInput } from 'react-native';

import CodeEntry, { applyCellChange, emptyCode, isCodeComplete, joinCode } from '../CodeEntry';

// Focus is tracked through the cells' focus() calls, which the test renderer does not perform.
let focused: number | null = null;
beforeEach(() => {
  focused = null;
  // A plain function, not an arrow, because `this` has to be the input whose focus() was called;
  // its testID tells the cells apart.
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    const id = (this as unknown as { props: { testID?: string } }).props.testID ?? '';
    // The index is the last part of the testID: 'code-cell-2' splits on '-' and ends in '2', so
    // focused becomes 2.
    focused = Number(id.split('-').pop());
  });
});
afterEach(() => jest.restoreAllMocks());

function Harness({ initial = emptyCode() }: { initial?: string[] }) {
  const [codes, setCodes] = useState(initial);
  return (
    <>
      <CodeEntry codes={codes} onChange={setCodes} placeholder="•" />
      <TextInput testID="code" value={joinCode(codes)} editable={false} />
    </>
  );
}

const cell = (i: number) => screen.getByTestId(`code-cell-${i}`);
const code = () => screen.getByTestId('code').props.value;
const backspace = (i: number) =>
  fireEvent(cell(i), 'keyPress', { nativeEvent: { key: 'Backspace' } });

test('typing four digits moves the focus along and leaves it on the last cell', () => {
  render(<Harness />);
  expect(cell(0).props.placeholder).toBe('•');
  // Each cell is looked up and changed on its own, so the state from the digit before is already
  // rendered. The third digit sends the focus to cell 3, and the fourth has no further cell to go
  // to.
  ['4', '7', '1', '9'].forEach((d, i) => fireEvent.changeText(cell(i), d));
  expect(code()).toBe('4719');
  expect(focused).toBe(3);
});

test('Backspace in an empty cell moves back without clearing; the next one clears that cell', () => {
  render(<Harness initial={['1', '2', '3', '']} />);
  backspace(3);
  expect(focused).toBe(2);
  expect(code()).toBe('123');
  // The key press is seen first (cell still filled: no move), then the deletion.
  focused = null;
  backspace(2);
  fireEvent.changeText(cell(2), '');
  expect(focused).toBeNull();
  expect(code()).toBe('12');
  // Cell 2 is empty by now, so the same key that stayed put a moment ago moves on to cell 1.
  backspace(2);
  expect(focused).toBe(1);
});

test('Backspace on the first empty cell goes nowhere', () => {
  render(<Harness />);
  backspace(0);
  expect(focused).toBeNull();
});

test.each([
  [
    'a second character into a filled cell is ignored',
    ['5', '', '', ''],
    0,
    '56',
    ['5', '', '', ''],
  ],
  ['a pasted text is ignored', ['', '', '', ''], 1, '1234', ['', '', '', '']],
  ['any single character is stored', ['', '', '', ''], 2, 'x', ['', '', 'x', '']],
  ['an empty text empties the cell', ['1', '2', '3', '4'], 3, '', ['1', '2', '3', '']],
])('%s', (_name, cells, index, text, expected) => {
  expect(applyCellChange(cells, index, text)).toEqual(expected);
});

test('the code is complete only when no cell is empty', () => {
  expect(isCodeComplete(['1', '2', '3', ''])).toBe(false);
  expect(isCodeComplete(['1', '2', '3', '4'])).toBe(true);
  expect(isCodeComplete(emptyCode())).toBe(false);
});

test('an ignored change keeps the cells and does not move the focus', () => {
  const onChange = jest.fn();
  render(<CodeEntry codes={['5', '', '', '']} onChange={onChange} />);
  fireEvent.changeText(cell(0), '56');
  expect(onChange).not.toHaveBeenCalled();
  expect(focused).toBeNull();
});
