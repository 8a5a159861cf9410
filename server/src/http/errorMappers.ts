// Hooks by which other modules map their own errors (router driver errors,
// for example) to an answer. The first mapper that answers an HttpError wins.
// Kept apart from app.ts, with no imports of its own, so that modules loaded
// while app.ts is still loading can push to it.
import type { HttpError } from './errors.ts';

export type ErrorMapper = (error: unknown) => HttpError | undefined;
export const errorMappers: ErrorMapper[] = [];
