import { isJsonMap, type JsonMap } from '../lib/json';

// Readers of the "data" envelope. A member of the wrong kind fails with a TypeError,
// never with ApiException: the service answered, but not in the shape we rely on.

function listOfObjects(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  for (const item of value) {
    if (!isJsonMap(item)) throw new TypeError(`${what} holds an item that is not an object`);
  }
  return value as JsonMap[];
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** "data", which must be a list of objects. */
export function dataList(reply: JsonMap): JsonMap[] {
  return listOfObjects(reply.data, '"data"');
}

/** "data" when present (then a list of objects), otherwise an empty list. */
export function dataListOrEmpty(reply: JsonMap): JsonMap[] {
  return isAbsent(reply.data) ? [] : listOfObjects(reply.data, '"data"');
}

/** "data", which must be an object. */
export function dataMap(reply: JsonMap): JsonMap {
  if (!isJsonMap(reply.data)) throw new TypeError('"data" is not an object');
  return reply.data;
}

/** "data" when present (then an object), otherwise the whole reply. */
export function dataOrReply(reply: JsonMap): JsonMap {
  if (isAbsent(reply.data)) return reply;
  return dataMap(reply);
}

/** The message of an error reply in text form, whatever its JSON type; null when absent. */
export function messageText(reply: JsonMap): string | null {
  const message = reply.message;
  if (isAbsent(message)) return null;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** Parses a body as a JSON object; null when it is not JSON or not an object. */
export function jsonObjectOrNull(text: string): JsonMap | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
