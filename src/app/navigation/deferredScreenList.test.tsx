import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { onFirstDraw } from './deferredScreenList';

/** A screen that counts its own presses, so a remount (state lost) shows as the count going back. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((value) => value + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

describe('a screen whose module runs on its first draw', () => {
  test('nothing is run until it is drawn, then once, however often it is drawn again', () => {
    const load = jest.fn(() => Counter);
    const Later = onFirstDraw(load);
    expect(load).not.toHaveBeenCalled();

    const { rerender } = render(<Later label="first" />);
    expect(load).toHaveBeenCalledTimes(1);
    rerender(<Later label="second" />);
    render(<Later label="elsewhere" />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the props it is given reach the screen', ['corn'], 'corn 0'],
    ['its state is kept across draws with new props', ['corn', 'wheat'], 'wheat 1'],
  ])('%s', (_, labels, shown) => {
    const Later = onFirstDraw(() => Counter);
    const { rerender } = render(<Later label={labels[0]} />);
    for (const label of labels.slice(1)) {
      fireEvent.press(screen.getByRole('button'));
      rerender(<Later label={label} />);
    }
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
