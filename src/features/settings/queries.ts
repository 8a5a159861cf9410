import { api } from '../../core/api/catalogue';
import type { VersionInfo } from '../../core/api';

/** The newest version of the app the server offers. */
export const fetchVersionInfo = (): Promise<VersionInfo> => api.checkVersion();
