export { api, type Api } from './catalogue';
export { request, setOnAuthError, type RequestOptions } from './request';
export {
  ApiError,
  AuthError,
  isApiError,
  isAuthError,
  errorMessage,
  failIfRefused,
  MESSAGES,
  type ApiErrorKind,
} from './errors';
export { getCurrencySymbol } from './currency';
export { encodeComponent } from './encoding';
export * from './types';
export * from './records';
export * from './permissions';
