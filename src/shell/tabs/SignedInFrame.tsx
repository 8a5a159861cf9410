import { NavigationContainer } from '@react-navigation/native';

import { isLayoutRTL } from '../../platform/layoutDirection';
import { MainTabs, type MainTabsProps } from './MainTabs';
import { useNavigationTheme } from './navigationTheme';

/**
 * Everything of the signed-in part that the sign-in screen does not need:
 * the navigation container and the tab frame in it. It is fetched on its own,
 * after the sign-in screen has painted or as soon as a stored session is found.
 */
export function SignedInFrame(props: MainTabsProps) {
  const theme = useNavigationTheme();
  return (
    <NavigationContainer theme={theme} direction={isLayoutRTL() ? 'rtl' : 'ltr'}>
      <MainTabs {...props} />
    </NavigationContainer>
  );
}
