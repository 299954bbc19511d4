import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithFakeProviders } from '@/test-utils/fakeProviders';

import { SearchBar } from './SearchBar';

function Harness({ onButtonPressed }: { onButtonPressed: (text: string) => void }) {
  const [text, setText] = useState('');
  return <SearchBar text={text} onTextChanged={setText} onButtonPressed={onButtonPressed} />;
}

test.each([
  ['an empty field does nothing', '', []],
  ['typed text is handed over untested', '123', [['123']]],
  ['letters pass as well', 'abc', [['abc']]],
])('"Go": %s', (_, typed, calls) => {
  const onButtonPressed = jest.fn();
  renderWithFakeProviders(<Harness onButtonPressed={onButtonPressed} />);

  if (typed) fireEvent.changeText(screen.getByPlaceholderText('Enter Zip Code'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Go' }));

  expect(onButtonPressed.mock.calls).toEqual(calls);
});

test('the keypad is numeric and its action key starts no search', () => {
  const onButtonPressed = jest.fn();
  renderWithFakeProviders(
    <SearchBar text="50010" onTextChanged={jest.fn()} onButtonPressed={onButtonPressed} />,
  );

  const field = screen.getByPlaceholderText('Enter Zip Code');
  expect(field.props.keyboardType).toBe('number-pad');
  fireEvent(field, 'submitEditing');

  expect(onButtonPressed).not.toHaveBeenCalled();
});
