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
  preValidation: async (req: { body: unknown }, reply: FastifyReply) => {
    const b = req.body;
    const empty = b === undefined || b === null || (typeof b === 'object' && Object.keys(b).length === 0);
    if (!empty) return badRequest(reply, 'This request takes no body');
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
