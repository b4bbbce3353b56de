import type { Answer } from '../http/serve.js';

const NO_KEY =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';
const BAD_KEY = 'The provided API key is invalid.';

/**
 * A non-OK answer in the web service's form: the status, an `error_message` when one is given,
 * and the answer's list fields left empty (`results: []`, `predictions: []`...).
 */
export function statusAnswer(
  status: string,
  emptyFields: Record<string, unknown>,
  errorMessage?: string,
): Answer {
  return {
    json:
      errorMessage === undefined
        ? { ...emptyFields, status }
        : { error_message: errorMessage, ...emptyFields, status },
  };
}

/** The documented refusal when `key` is missing or wrong; undefined when it is right. */
export function keyRefusal(
  query: Record<string, string>,
  mapsKey: string,
  emptyFields: Record<string, unknown>,
): Answer | undefined {
  if (query.key === mapsKey) return undefined;
  return statusAnswer('REQUEST_DENIED', emptyFields, query.key ? BAD_KEY : NO_KEY);
}

export function missingParameter(name: string, emptyFields: Record<string, unknown>): Answer {
  return statusAnswer(
    'INVALID_REQUEST',
    emptyFields,
    `Invalid request. Missing or invalid '${name}' parameter.`,
  );
}
