/*
 * Checks that AnswerStates draws one view per request status, and that the failed and last-seen
 * views pass on the way to ask again. A status becomes a states object in statesOf, renderStates
 * mounts it with a distinct text for each view, and the tests look for those texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AnswerStates as States } from '@/hooks/useAnswerStates';

import { AnswerStates } from './AnswerStates';

const copy = { savedAt: 0, data: [{ id: '4', name: 'Boone' }] };

function statesOf(status: States<'favoriteLocations'>['status']) {
  // Built anew on each call, so the count of refresh calls starts at zero for every table row.
  const common = {
    refreshing: false,
    lastSeen: { offered: copy, shown: undefined, show: jest.fn() },
    refresh: jest.fn(),
  };
  // Only the lastSeen status carries copy at the top level; a failed one reaches it through
  // lastSeen.offered.
  return status === 'lastSeen' ? { status, copy, ...common } : { status, ...common };
}

/**
 * Without waiting text the prop stays undefined, which lets the component fall back to its own
 * indicator.
 */
function renderStates(states: States<'favoriteLocations'>, waiting?: string) {
  return render(
    <PaperProvider>
      <AnswerStates
        states={states}
        waiting={waiting === undefined ? undefined : <Text>{waiting}</Text>}
        failure={(lastSeen, refresh) => (
          <>
            <Text>{`failed, offering ${lastSeen.offered?.data[0].name}`}</Text>
            <Pressable accessibilityRole="button" onPress={refresh}>
              <Text>Try again</Text>
            </Pressable>
          </>
        )}
        lastSeen={(shown, refresh) => (
          <Pressable accessibilityRole="button" onPress={refresh}>
            <Text>{`last seen: ${shown.data[0].name}`}</Text>
          </Pressable>
        )}
      >
        <Text>the answer</Text>
      </AnswerStates>
    </PaperProvider>,
  );
}

// Columns: status, waiting text, the text expected, and the name of the button that asks again, if
// the view has one.
test.each<[States<'favoriteLocations'>['status'], string | undefined, string, string | undefined]>([
  ['answer', undefined, 'the answer', undefined],
  ['failed', undefined, 'failed, offering Boone', 'Try again'],
  ['lastSeen', undefined, 'last seen: Boone', 'last seen: Boone'],
  ['waiting', 'the card waits', 'the card waits', undefined],
])('%s draws only its own view', async (status, waiting, drawn, asksAgain) => {
  const states = statesOf(status);
  await renderStates(states, waiting);

  // Must list every text in the table's third column: one left out would never be looked for, and
  // its row would pass unproved.
  const views = ['the answer', 'failed, offering Boone', 'last seen: Boone', 'the card waits'];
  for (const view of views) {
    if (view === drawn) expect(screen.getByText(view)).toBeOnTheScreen();
    else expect(screen.queryByText(view)).toBeNull();
  }
  if (asksAgain) {
    fireEvent.press(screen.getByRole('button', { name: asksAgain }));
    expect(states.refresh).toHaveBeenCalledTimes(1);
  }
});

test('a screen that brings no wait of its own gets the page-wide indicator', async () => {
  await renderStates(statesOf('waiting'));

  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('the answer')).toBeNull();
});
