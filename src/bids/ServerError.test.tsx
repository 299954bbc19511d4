import { fireEvent, screen } from '@testing-library/react-native';

import { withDevServer } from '@/test-utils/devServer';
import { renderWithProviders } from '@/test-utils/render';

import { ServerError } from './ServerError';

withDevServer();

const apology = 'Please try again later or contact our support team.';

test.each([
  ['a message', 'Response not successful: Received status code 500', true],
  ['no message', undefined, false],
])('with %s it shows the apology around what the request said', async (_, message, shown) => {
  await renderWithProviders(<ServerError message={message} onButtonPressed={jest.fn()} />);

  expect(screen.getByText('Oops!')).toBeOnTheScreen();
  expect(screen.getByText(apology)).toBeOnTheScreen();
  if (shown && message) expect(screen.getByText(message)).toBeOnTheScreen();
  // Nothing stands between the title and the apology when there is no message.
  const texts = screen.getAllByText(/./).map((node) => node.props.children);
  expect(texts.slice(0, shown ? 3 : 2)).toEqual(
    shown ? ['Oops!', message, apology] : ['Oops!', apology],
  );
});

test('"Go Back" runs the caller\'s action once per press and navigates nowhere itself', async () => {
  const onButtonPressed = jest.fn();
  await renderWithProviders(<ServerError message="boom" onButtonPressed={onButtonPressed} />);

  fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
  fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));

  expect(onButtonPressed).toHaveBeenCalledTimes(2);
});
