import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { CodeSender, DevOutbox } from './outbox.ts';

export interface Context {
  db: DB;
  mediaDir: string;
  sender: CodeSender;
  outbox: DevOutbox | null;
  /** Base of the addresses handed out in "fileName" and "link". */
  publicUrl(req: FastifyRequest): string;
  /** Multiplies the per-minute limits; raised only in test deployments. */
  rateLimitScale: number;
  /** The time the log-in limits count by; tests move it instead of waiting. */
  now(): number;
}

export interface Member {
  id: number;
  username: string;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: Member | null;
  }
  interface FastifyInstance {
    /** What the chapter answers hold now, lists and whole answers together. */
    keptChapterAnswers(): { entries: number; bytes: number };
  }
}
