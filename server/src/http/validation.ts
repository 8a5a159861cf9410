// Turns schema validation failures into one plain sentence for the operator.
import type { FastifySchemaValidationError } from 'fastify';

/**
 * Turns a JSON pointer into a readable path: /vouchers/3/code becomes vouchers[3].code. An empty
 * pointer, meaning the whole value, gives an empty string.
 */
function fieldName(instancePath: string, missing?: unknown): string {
  // The order of the two replacements matters: ~01 stands for a literal ~1, and undoing ~0 first
  // would turn it into a slash.
  const parts = instancePath
    .split('/')
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (typeof missing === 'string') parts.push(missing);
  return parts.map((p, i) => (/^\d+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
}

/**
 * A list of types is joined, so string and null give "string or null". That is not in the table
 * and is returned as it stands.
 */
function typeWord(type: unknown): string {
  const t = Array.isArray(type) ? type.join(' or ') : String(type);
  return (
    (
      {
        string: 'a text',
        integer: 'a whole number',
        number: 'a number',
        boolean: 'true or false',
        object: 'an object',
        array: 'a list',
      } as Record<string, string>
    )[t] ?? t
  );
}

/**
 * Only the first error is reported, even if validation found several.
 */
export function validationMessage(errors: FastifySchemaValidationError[], context: string | undefined): string {
  const e = errors[0];
  if (!e) return 'Invalid request';
  const params = e.params as Record<string, unknown>;
  const field = fieldName(e.instancePath);
  const where = context === 'querystring' ? 'query' : 'request body';
  switch (e.keyword) {
    case 'required':
      // The path of this error points at the object lacking the property, so the name itself comes
      // from params.
      return `${fieldName(e.instancePath, params.missingProperty)} is required`;
    case 'type':
      // An empty field means the value as a whole has the wrong type.
      if (!field) return context === 'body' ? 'Request body must be a JSON object' : `Invalid ${where}`;
      return `${field} must be ${typeWord(params.type)}`;
    case 'enum':
    case 'const':
      if (field === 'action') return 'Unknown action';
      if (field === 'view') return 'Unknown view';
      return `${field} has an unsupported value`;
    case 'minLength':
      // A limit of 1 reads as "must not be empty", while a limit of 8 names the number.
      return Number(params.limit) <= 1
        ? `${field} must not be empty`
        : `${field} must be at least ${String(params.limit)} characters`;
    case 'maxLength':
      return `${field} must be at most ${String(params.limit)} characters`;
    case 'minItems':
      return `${field} must not be empty`;
    case 'maxItems':
      return `${field} holds too many entries (at most ${String(params.limit)})`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${field} is out of range`;
    case 'pattern':
    case 'format':
      return `${field} is not valid`;
    case 'additionalProperties':
      // As with required, the path names the enclosing object and params holds the extra key.
      return `Unknown field ${fieldName(e.instancePath, params.additionalProperty)}`;
    default:
      return field ? `${field} is not valid` : `Invalid ${where}`;
  }
}
