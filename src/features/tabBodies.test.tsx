/*
 * Renders the Quick tab body and the IntroPanel inside the shared test providers, with the router
 * state given per case, and looks at the text they put on screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderWithProviders } from '../testing/render';
import { QuickAccessScreen } from './tools/QuickAccessScreen';
import { IntroPanel } from '../shell/IntroPanel';

/**
 * The empty name is deliberate: it makes the router line fall back to the address.
 */
const main = { _id: 'r1', name: '', ip: '10.0.0.1', online: false };

// Tab bodies whose content arrives later say so, and offer nothing to tap.
it.each<[string, ComponentType, string]>([['Quick', QuickAccessScreen, 'Quick Access']])(
  '%s shows its title and that its content is still to come, with nothing to tap',
  async (route, Screen, title) => {
    renderWithProviders(
      <NavigationContainer>
        <Screen />
      </NavigationContainer>,
      { router: { routers: [main], routerId: 'r1' } },
    );
    // An empty async act lets promises started on mount settle, so their state updates land before
    // the assertions.
    await act(async () => {});
    expect(screen.getByTestId(`screen.${route}`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Coming soon')).toBeTruthy();
    // The queryAll form returns an empty array when nothing matches, where getAllByRole would
    // throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
  },
);

describe('router line of a router-scoped body', () => {
  it.each([
    ['the address of a router without a name', { routers: [main], routerId: 'r1' }, '10.0.0.1'],
    ['an honest empty state without routers', { routers: [], routerId: null }, 'No routers configured'],
  ])('shows %s', async (_name, router, line) => {
    renderWithProviders(<IntroPanel icon="🎟️" title="Body" description="What it shows." />, { router });
    await act(async () => {});
    expect(screen.getByText(line)).toBeTruthy();
  });
});
