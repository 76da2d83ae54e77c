import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Text } from 'react-native';

import { PinKeypad, type PinKeypadHandle } from './PinKeypad';

type Step = string | 'clear' | 'clearAll';

function setup(onValue?: (v: string, keypad: PinKeypadHandle) => void) {
  const ref = createRef<PinKeypadHandle>();
  const values: string[] = [];
  const keys: string[] = [];
  let inside = false;
  const nested: string[] = [];
  let rendered = false;
  render(
    <PinKeypad
      ref={ref}
      pinLength={4}
      onButtonPress={(k) => keys.push(k)}
      onValueChange={(v) => {
        if (inside) nested.push(v);
        inside = true;
        values.push(v);
        // The change is already on screen when it is reported.
        if (rendered)
          expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe(`${v.length} of 4 digits entered`);
        onValue?.(v, ref.current!);
        inside = false;
      }}
      customLeftButton={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete last digit"
          onPress={() => ref.current!.clear()}
        >
          <Text>⌫</Text>
        </Pressable>
      }
    />,
  );
  rendered = true;
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      await act(async () => {
        if (step === 'clear') ref.current!.clear();
        else if (step === 'clearAll') ref.current!.clearAll();
        else fireEvent.press(screen.getByRole('button', { name: step }));
      });
    }
  };
  return { values, keys, nested, run };
}

describe('PinKeypad reports', () => {
  it.each<[string, Step[], string[]]>([
    ['once with "" on creation', [], ['']],
    ['every digit, and nothing for a fifth one', ['1', '2', '3', '4', '5'], ['', '1', '12', '123', '1234']],
    ['clear on one digit, then nothing for a second clear', ['7', 'clear', 'clear'], ['', '7', '']],
    ['nothing for clear or clearAll on an empty keypad', ['clear', 'clearAll'], ['']],
    ['clearAll with the whole new text', ['1', '2', 'clearAll', '3'], ['', '1', '12', '', '3']],
    ['clear from the custom cell content', ['9', '8', 'Delete last digit'], ['', '9', '98', '9']],
  ])('%s', async (_case, steps, expected) => {
    const { values, run } = setup();
    await run(steps);
    expect(values).toEqual(expected);
  });

  it('reports every key name before the digits change, a full keypad included', async () => {
    const { keys, values, run } = setup();
    await run(['1', '2', '3', '4', '0']);
    expect(keys).toEqual(['one', 'two', 'three', 'four', 'zero']);
    expect(values).toEqual(['', '1', '12', '123', '1234']);
    expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe('4 of 4 digits entered');
  });

  it('delivers the "" after a clearAll called from inside the report of four digits, later', async () => {
    const { values, nested, run } = setup((v, keypad) => {
      if (v.length === 4) keypad.clearAll();
    });
    await run(['1', '2', '3', '4']);
    expect(values).toEqual(['', '1', '12', '123', '1234', '']);
    expect(nested).toEqual([]);
    expect(screen.getAllByTestId('pin-dot-empty')).toHaveLength(4);
  });

  it('shows the count in the dots, never the digits', async () => {
    const { run } = setup();
    await run(['5', '5']);
    expect(screen.getAllByTestId('pin-dot-filled')).toHaveLength(2);
    expect(screen.getAllByText('5')).toHaveLength(1); // the key's own label
    expect(screen.getByLabelText('2 of 4 digits entered')).toBeTruthy();
  });

  it('reports the custom cells by name when the press lands outside their content', async () => {
    const keys: string[] = [];
    render(
      <PinKeypad
        pinLength={4}
        onButtonPress={(k) => keys.push(k)}
        customLeftButton={<Text>L</Text>}
        customRightButton={<Text>R</Text>}
      />,
    );
    fireEvent.press(screen.getByText('L'));
    fireEvent.press(screen.getByText('R'));
    expect(keys).toEqual(['custom_left', 'custom_right']);
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeTruthy();
  });

  it('names every digit key by its digit', () => {
    render(<PinKeypad pinLength={4} />);
    for (const d of '1234567890') expect(screen.getByRole('button', { name: d })).toBeTruthy();
  });
});
