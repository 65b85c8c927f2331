import type { FastifyReply } from 'fastify';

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

export function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message });
}

export function notFound(reply: FastifyReply, message = 'Not found') {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found', message });
}

/** A positive id from the query string, or null when it is missing or not a plain decimal number. */
export function parseId(v: unknown): number | null {
  if (typeof v !== 'string' || !/^[1-9]\d{0,14}$/.test(v)) return null;
  return Number(v);
}
