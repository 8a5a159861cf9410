import { useColorScheme } from 'react-native';

/** The phone's colour scheme ("dark", "light" or nothing), redrawn whenever it changes. */
export function useSystemScheme(): string | null | undefined {
  return useColorScheme();
}
