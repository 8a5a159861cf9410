/*
 * Runs the tool stack inside a real navigation container with two fake views and a mocked stored
 * user. The tests go from the tiles a user gets, through pressing one, to the parameters its view
 * receives and the way back. The last cases cover users for whom no tile remains.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { SessionUser } from '../../core/api/types';
import { getUser } from '../../core/storage';
import { renderWithProviders } from '../../testing/render';
import type { ToolViewProps } from '../tools/toolTypes';
import { ToolStack } from './ToolStack';

jest.mock('../../core/storage', () => ({ getUser: jest.fn() }));

const storedUser = getUser as jest.MockedFunction<typeof getUser>;

/** A tool view that says what it was handed. */
function FakeView({ onClose, kind, canEdit, colors }: ToolViewProps) {
  // `JSON.stringify` leaves out keys whose value is undefined, so a view opened without `kind` and
  // `canEdit` prints only `bg`. The read-only test relies on this.
  return (
    <>
      <Text testID="fake.params">{JSON.stringify({ kind, canEdit, bg: colors.bg })}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
        <Text>✕</Text>
      </Pressable>
    </>
  );
}

/**
 * Only tiles whose view is registered here can appear. Several tiles may share one view and differ
 * by the parameters they pass, as the queues tile does with its `kind`.
 */
const VIEWS = { ReportsView: FakeView, NetworkView: FakeView };

async function stack(user: SessionUser | null) {
  // The stored user has to be set before rendering, since the stack gets its user from `getUser`
  // and not from a prop.
  storedUser.mockResolvedValue(user);
  renderWithProviders(
    <NavigationContainer>
      <ToolStack views={VIEWS} />
    </NavigationContainer>,
  );
  await act(async () => {});
}

/**
 * Cuts the common prefix off each test ID, so "quick.tile.queues" becomes "queues", in the order
 * shown.
 */
const tiles = () => screen.queryAllByTestId(/^quick\.tile\./).map((t) => t.props.testID.slice('quick.tile.'.length));

describe('tools stack', () => {
  it('shows the tiles of the registered views only, and a tile opens its view as a page that closes back', async () => {
    await stack({ username: 'admin', role: 'admin' });
    expect(tiles()).toEqual(['reports', 'dhcp', 'queues', 'ipbindings']);

    fireEvent.press(screen.getByTestId('quick.tile.queues'));
    await act(async () => {});
    expect(screen.getByTestId('tool.NetworkView')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('fake.params').props.children)).toMatchObject({
      kind: 'queues',
      canEdit: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(screen.queryByTestId('tool.NetworkView')).toBeNull();
    expect(screen.getByTestId('screen.Quick')).toBeTruthy();
  });

  it('a tile that takes no parameters opens its view read-only', async () => {
    await stack({ username: 'seller', role: 'user', allow_reports: true });
    expect(tiles()).toEqual(['reports']);
    fireEvent.press(screen.getByTestId('quick.tile.reports'));
    await act(async () => {});
    // `toEqual` allows no further keys in the parsed object, so this proves that `canEdit` was not
    // passed as true.
    expect(JSON.parse(screen.getByTestId('fake.params').props.children)).toEqual({ bg: expect.any(String) });
  });

  // Both rows must end in the same panel: the second user's flag grants a tool, but `VIEWS` holds
  // no view for it.
  it.each([
    ['no stored user', null],
    ['a user whose only tools are not in the app yet', { username: 'u', role: 'user', allow_port_lock: true }],
  ])('%s: the empty panel', async (_name, user) => {
    await stack(user);
    expect(tiles()).toEqual([]);
    expect(screen.getByText('No tools available')).toBeTruthy();
    expect(screen.getByText('Contact your admin for access to Reports or other tools')).toBeTruthy();
  });
});
