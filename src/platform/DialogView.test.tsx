/*
 * Drives a real queue and the view that draws it: an empty queue draws nothing, a shown dialog
 * appears with its texts, and pressing a button runs its action once and clears the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createDialogQueue } from './dialogQueue';
import { DialogView } from './DialogView';

it('draws the head dialog with its test ids and closes it on a button', () => {
  const q = createDialogQueue();
  const onPress = jest.fn();
  render(<DialogView queue={q} />);
  expect(screen.queryByTestId('dialog')).toBeNull();
  // The queue lives outside React, so act flushes the re-render its change causes before the
  // queries below.
  act(() => {
    q.show('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign Out', style: 'destructive', onPress },
    ]);
  });
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Sign Out');
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('Are you sure you want to sign out?');
  fireEvent.press(screen.getByTestId('dialog.button.Sign Out'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('dialog')).toBeNull();
});
