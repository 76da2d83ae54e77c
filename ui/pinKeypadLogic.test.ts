import { cellForKey, type KeyboardKey } from './pinKeypadLogic';

describe('keyboard keys on the keypad', () => {
  it.each<[string, KeyboardKey, 'custom_left' | undefined, unknown]>([
    ['a digit: its key', { key: '7' }, undefined, { name: 'seven', digit: '7' }],
    ['zero: the key below nine', { key: '0' }, 'custom_left', { name: 'zero', digit: '0' }],
    ['Backspace: the cell the owner names', { key: 'Backspace' }, 'custom_left', 'custom_left'],
    ['Backspace with no cell named: nothing', { key: 'Backspace' }, undefined, null],
    ['a letter: nothing', { key: 'a' }, 'custom_left', null],
    ['a digit on the number row held with Shift gives its symbol: nothing', { key: '&' }, undefined, null],
    ['Ctrl with a digit is a shortcut: nothing', { key: '1', ctrlKey: true }, undefined, null],
    ['Alt with a digit: nothing', { key: '1', altKey: true }, undefined, null],
    ['Meta with Backspace: nothing', { key: 'Backspace', metaKey: true }, 'custom_left', null],
    ['Delete is not Backspace', { key: 'Delete' }, 'custom_left', null],
    ['Enter: nothing', { key: 'Enter' }, 'custom_left', null],
  ])('%s', (_case, event, backspaceCell, cell) => {
    expect(cellForKey(event, backspaceCell)).toEqual(cell);
  });
});
