export { api, type Api } from './catalogue';
export { request, setOnAuthError, type RequestOptions } from './request';
export { AuthError, isAuthError, errorMessage, MESSAGES } from './errors';
export { getCurrencySymbol } from './currency';
export { encodeComponent } from './encoding';
export * from './types';
export * from './permissions';
