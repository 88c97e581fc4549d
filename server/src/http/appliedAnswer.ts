import type { FastifyReply } from 'fastify';
import type { Applied } from '../db/applyOnce';

/** A write applied once answers 201 when it is made now, 200 with the stored answer when it is a repeat. */
export const sendApplied = <T>(reply: FastifyReply, { data, repeated }: Applied<T>) =>
  reply.code(repeated ? 200 : 201).send({ data });
