/*
 * Exercises the queue without any view: the order of dialogs, the defaults given to a bare alert,
 * and which button answers a back action. Subscribers receive the head on each change, so the
 * recorded titles show when the queue emits.
 */
import { createDialogQueue } from './dialogQueue';

describe('dialog queue', () => {
  it('shows dialogs one at a time in order; a press closes the head, then runs its action', () => {
    const q = createDialogQueue();
    const seen: (string | null)[] = [];
    q.subscribe((head) => seen.push(head?.title ?? null));
    // Checked inside the action: the pressed dialog has already left the queue when its action
    // runs.
    const onPress = jest.fn(() => expect(q.head()?.title).toBe('Second'));
    const first = q.show('First', 'm', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress },
    ]);
    q.show('Second');
    q.press(first.id, 1);
    q.press(first.id, 1); // a double tap answers once
    expect(onPress).toHaveBeenCalledTimes(1);
    // Showing the first emits it, showing the second emits the unchanged head, and the press emits
    // the second; the repeated press finds no such id and emits nothing.
    expect(seen).toEqual(['First', 'First', 'Second']);
  });

  it('gives an alert without buttons an OK button and drops an empty message', () => {
    const q = createDialogQueue();
    const d = q.show('Error', '');
    expect(d.buttons).toEqual([{ text: 'OK' }]);
    expect(d.message).toBeUndefined();
  });

  it.each([
    [
      'the cancel button answers',
      [
        { text: 'Cancel', style: 'cancel' as const },
        { text: 'Sign Out', style: 'destructive' as const },
      ],
      'Cancel',
    ],
    ['a single button answers', [{ text: 'OK' }], 'OK'],
    ['nothing answers when there is no cancel among several', [{ text: 'A' }, { text: 'B' }], null],
  ])('back action: %s', (_l, buttons, pressed) => {
    const q = createDialogQueue();
    const calls: string[] = [];
    const d = q.show(
      'T',
      undefined,
      buttons.map((b) => ({ ...b, onPress: () => calls.push(b.text) })),
    );
    q.dismiss(d.id);
    expect(calls).toEqual(pressed ? [pressed] : []);
    // When nothing answers, the very same dialog object remains at the head.
    expect(q.head()).toBe(pressed ? null : d);
  });

  // Hosts pass these functions on by themselves, so a version relying on this would fail here.
  it('works with its functions handed on detached from the queue', () => {
    const { show, dismiss, head } = createDialogQueue();
    const onPress = jest.fn();
    const d = show('T', undefined, [{ text: 'OK', onPress }]);
    dismiss(d.id);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(head()).toBeNull();
  });
});
