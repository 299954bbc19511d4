import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';

import { SearchBar } from './SearchBar';

withDevServer();

function Harness({ onButtonPressed }: { onButtonPressed: (text: string) => void }) {
  const [text, setText] = useState('');
  return <SearchBar text={text} onTextChanged={setText} onButtonPressed={onButtonPressed} />;
}

test.each([
  ['an empty field does nothing', '', []],
  ['typed text is handed over untested', '123', [['123']]],
  ['letters pass as well', 'abc', [['abc']]],
])('"Go": %s', async (_, typed, calls) => {
  const onButtonPressed = jest.fn();
  await renderWithProviders(<Harness onButtonPressed={onButtonPressed} />);

  if (typed) fireEvent.changeText(screen.getByPlaceholderText('Enter Zip Code'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Go' }));

  expect(onButtonPressed.mock.calls).toEqual(calls);
});

test('the keypad is numeric and its action key starts no search', async () => {
  const onButtonPressed = jest.fn();
  await renderWithProviders(
    <SearchBar text="50010" onTextChanged={jest.fn()} onButtonPressed={onButtonPressed} />,
  );

  const field = screen.getByPlaceholderText('Enter Zip Code');
  expect(field.props.keyboardType).toBe('number-pad');
  fireEvent(field, 'submitEditing');

  expect(onButtonPressed).not.toHaveBeenCalled();
});
