import type { FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';

export const pagingProps = {
  pageNumber: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 1000 },
};

export function objectSchema(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', additionalProperties: false, required, properties };
}

/** Body-less POSTs carry no body, or an empty one. */
export const noBody = {
  preValidation: (req: { body: unknown }, reply: FastifyReply, done: () => void) => {
    const b = req.body;
    const empty = b === undefined || b === null || (typeof b === 'object' && Object.keys(b).length === 0);
    if (!empty) void badRequest(reply, 'This request takes no body');
    else done();
  },
};

/** The one body of every error answer: the status, its standard reason phrase, and a message for people. */
export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

export function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send(errorBody(400, message));
}

export function notFound(reply: FastifyReply, message = 'Not found') {
  return reply.code(404).send(errorBody(404, message));
}

/** A positive id from the query string, or null when it is missing or not a plain decimal number. */
export function parseId(v: unknown): number | null {
  if (typeof v !== 'string' || !/^[1-9]\d{0,14}$/.test(v)) return null;
  return Number(v);
}

// Control characters, the bidirectional embeddings, overrides and isolates, and UTF-16 halves without their pair:
// none belongs in a name, and each can make one name look like another or break what shows it.
const UNSAFE_TEXT =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const hasUnsafeText = (text: string) => UNSAFE_TEXT.test(text);
