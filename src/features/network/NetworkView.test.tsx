/*
 * Runs NetworkView against a mocked API catalogue and a mocked alert, with the hooks and queries
 * between them left real. A test renders the view for one router, lets the pending answers settle,
 * then presses or types by testID. It checks what is on the screen, which arguments op received
 * and how often a list was loaded. The load count tells a reload from a list that was merely kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError, type DhcpLease, type IpBinding, type Router } from '../../core/api';
import { showAlert, type DialogButton } from '../../platform/dialogs';
import type { ToolParams } from '../../shell/tools/toolTypes';
import { renderWithProviders, toolViewProps } from '../../testing/render';
import { NetworkView } from './NetworkView';

// Jest moves these mock calls above the imports, so the view already receives the mocks when it
// loads. The functions are therefore created inside the factories, not taken from constants
// further down.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/api/catalogue', () => ({
  api: { network: { dhcp: jest.fn(), queues: jest.fn(), ipBindings: jest.fn(), op: jest.fn() } },
}));

/**
 * Gives the same object the view's queries call, so answers set on it here reach the view.
 */
const { api } = jest.requireMock<typeof import('../../core/api/catalogue')>('../../core/api/catalogue');
const dhcp = jest.mocked(api.network.dhcp);
const queues = jest.mocked(api.network.queues);
const ipBindings = jest.mocked(api.network.ipBindings);
const op = jest.mocked(api.network.op);
const alert = jest.mocked(showAlert);

const R1: Router = { _id: 'r1', name: 'Lobby' };
/**
 * The two leases differ on purpose: *1 is dynamic and has no host name, *2 is static and has one.
 * Thus *1 alone offers the static button, and *2 alone matches a search for the field name.
 */
const LEASES: DhcpLease[] = [
  { '.id': '*1', address: '10.0.0.5', 'mac-address': 'AA:01', dynamic: 'true' },
  { '.id': '*2', address: '10.0.0.6', 'host-name': 'printer', dynamic: 'false' },
];
const BINDINGS: IpBinding[] = [{ '.id': '*9', 'mac-address': 'BB:02', comment: 'desk', type: 'bypassed' }];

const view = (params: Partial<ToolParams>) => <NetworkView {...toolViewProps(params)} />;

async function show(params: Partial<ToolParams>) {
  const result = renderWithProviders(view(params), { router: { routers: [R1], routerId: 'r1' } });
  // An empty async act lets the mocked answers resolve and the state updates run, so the list is
  // on the screen when show returns.
  await act(async () => {});
  return result;
}

const tap = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
const type = async (testID: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
};
/** Presses a button of the last alert. */
const answerAlert = async (text: string) => {
  // The buttons are the third argument of showAlert. An alert must have been shown before this is
  // called, as there is no last call to read otherwise; a text that matches no button presses
  // nothing.
  const buttons: DialogButton[] = alert.mock.calls[alert.mock.calls.length - 1][2] ?? [];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
};

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers that were set. The success answers
  // below are set again for that reason: a rejection given to op in one test would otherwise last
  // into the next.
  jest.clearAllMocks();
  dhcp.mockResolvedValue({ leases: LEASES });
  queues.mockResolvedValue({ queues: [{ '.id': '*q', name: 'office', 'max-limit': '5M/5M' }] });
  ipBindings.mockResolvedValue({ bindings: BINDINGS });
  op.mockResolvedValue({ ok: true });
});

describe('DHCP leases with editing', () => {
  it('shows the loading view, then the leases; a dynamic lease is made static at once and the list reloads', async () => {
    // Renders directly instead of through show, because show would settle the answers and the
    // loading view would be gone before it could be checked.
    renderWithProviders(view({ kind: 'dhcp', canEdit: true }), { router: { routers: [R1], routerId: 'r1' } });
    expect(screen.getByText('Loading dhcp leases…')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('10.0.0.5')).toBeTruthy();
    expect(screen.getByText('  ·  printer')).toBeTruthy();
    expect(screen.queryByTestId('network.row.*2.static')).toBeNull();

    await tap('network.row.*1.static');
    expect(alert).not.toHaveBeenCalled();
    expect(op).toHaveBeenCalledWith('dhcp', 'make_static', { '.id': '*1' }, 'r1');
    // Two loads: the first one and the reload after the change.
    expect(dhcp).toHaveBeenCalledTimes(2);
  });

  it('asks before deleting, sends nothing on Cancel, and deletes on Delete', async () => {
    await show({ kind: 'dhcp', canEdit: true });
    await tap('network.row.*2.delete');
    expect(alert).toHaveBeenLastCalledWith('Delete', 'Remove this entry?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
    await answerAlert('Cancel');
    expect(op).not.toHaveBeenCalled();

    await tap('network.row.*2.delete');
    await answerAlert('Delete');
    expect(op).toHaveBeenCalledWith('dhcp', 'delete', { '.id': '*2' }, 'r1');
    expect(dhcp).toHaveBeenCalledTimes(2);
  });

  it('tells a refused change and keeps the list without reloading it', async () => {
    // Here the change itself is refused, so the load count stays at 1.
    op.mockRejectedValue(new ApiError('Lease is already static', 'status', 400));
    await show({ kind: 'dhcp', canEdit: true });
    await tap('network.row.*1.static');
    expect(alert).toHaveBeenLastCalledWith('Error', 'Lease is already static');
    expect(dhcp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('10.0.0.5')).toBeTruthy();
  });

  it('tells a failed load and keeps the entries it had', async () => {
    await show({ kind: 'dhcp', canEdit: true });
    // Set after the first load has used its normal answer, so it hits the reload. The static
    // change succeeds, then the reload fails once, and the old entries must remain.
    dhcp.mockRejectedValueOnce(new ApiError('Router unreachable', 'status', 503));
    await tap('network.row.*1.static');
    expect(alert).toHaveBeenLastCalledWith('Error', 'Router unreachable');
    expect(screen.getByText('10.0.0.5')).toBeTruthy();
  });
});

describe('read-only and search', () => {
  it('offers no buttons without editing; the search runs over field names and shows the empty text', async () => {
    await show({ kind: 'dhcp' });
    expect(screen.queryByTestId('network.row.*1.static')).toBeNull();
    expect(screen.queryByTestId('network.row.*1.delete')).toBeNull();

    // Lease *2 is found through its key 'host-name', not through a value, and in another letter
    // case.
    await type('network.search', 'HOST-NAME');
    expect(screen.queryByText('10.0.0.5')).toBeNull();
    expect(screen.getByText('10.0.0.6')).toBeTruthy();
    await type('network.search', 'nothing like it');
    expect(screen.getByText('No DHCP leases')).toBeTruthy();
  });

  it('drops the answer of a list no longer shown', async () => {
    // The promise runs its function at once, so late holds the resolver before the view is
    // rendered. The test can then answer the first request whenever it wants.
    let late: (v: { leases: DhcpLease[] }) => void = () => {};
    dhcp.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    const { rerenderWith } = renderWithProviders(view({ kind: 'dhcp' }), { router: { routers: [R1], routerId: 'r1' } });
    // The order matters: the kind changes while the lease request is still open, the queues arrive
    // and are drawn, and the leases answer last. They must not replace the queues.
    rerenderWith(view({ kind: 'queues' }));
    await act(async () => {});
    await act(async () => late({ leases: LEASES }));
    expect(screen.getByText('office')).toBeTruthy();
    expect(screen.queryByText('10.0.0.5')).toBeNull();
    expect(screen.getByText('📊 Bandwidth Queues')).toBeTruthy();
  });
});

describe('adding an IP binding', () => {
  it('offers "+ Add" only for bindings with editing', async () => {
    await show({ kind: 'queues', canEdit: true });
    expect(screen.queryByTestId('network.add')).toBeNull();
  });

  it('refuses a binding with only a comment, then sends a trimmed MAC as a bypass and reloads', async () => {
    await show({ kind: 'ipbindings', canEdit: true });
    await tap('network.add');
    // The comment is typed once, before the refused attempt. It still appears in the request
    // below, which shows that a refusal keeps the form.
    await type('network.add.comment', 'guest');
    await tap('network.addSheet.confirm');
    expect(alert).toHaveBeenLastCalledWith('Error', 'Enter a MAC or IP address');
    expect(op).not.toHaveBeenCalled();

    await type('network.add.mac', '  AA:BB:CC:DD:EE:FF  ');
    await tap('network.addSheet.confirm');
    // The blanks around the MAC are gone, and no address is expected because none was typed.
    expect(op).toHaveBeenCalledWith(
      'ipbinding',
      'add',
      { 'mac-address': 'AA:BB:CC:DD:EE:FF', comment: 'guest', type: 'bypassed' },
      'r1',
    );
    expect(ipBindings).toHaveBeenCalledTimes(2);
    // The sheet closed after the add, so it is opened again to see that the success emptied its
    // field.
    await tap('network.add');
    expect(screen.getByTestId('network.add.mac').props.value).toBe('');
  });

  it('keeps the sheet and its entries when the add fails', async () => {
    op.mockRejectedValue(new ApiError('MAC address is not valid', 'status', 400));
    await show({ kind: 'ipbindings', canEdit: true });
    await tap('network.add');
    await type('network.add.mac', 'zz');
    await tap('network.addSheet.confirm');
    expect(alert).toHaveBeenLastCalledWith('Error', 'MAC address is not valid');
    // The sheet was not opened again here: the field is still on the screen with its text.
    expect(screen.getByTestId('network.add.mac').props.value).toBe('zz');
    expect(ipBindings).toHaveBeenCalledTimes(1);
  });
});
