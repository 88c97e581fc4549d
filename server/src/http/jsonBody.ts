import type { FastifyInstance } from 'fastify';
import { Refusal } from './refusal';

/** Far above any body the app sends (three or four levels), far below what would exhaust a walk. */
export const MAX_BODY_DEPTH = 32;

/** How deeply arrays and objects nest in a parsed JSON value (a bare value is 0), walked without recursion. */
export function depthOf(value: unknown, stopAbove = Number.POSITIVE_INFINITY): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    const inner = depth + 1;
    if (inner > deepest) deepest = inner;
    if (deepest > stopAbove) return deepest;
    for (const child of Object.values(item)) stack.push([child, inner]);
  }
  return deepest;
}

const tooDeep = () =>
  new Refusal(400, 'BODY_TOO_DEEP', 'Dữ liệu gửi lên lồng nhau quá nhiều tầng', {
    max_depth: MAX_BODY_DEPTH,
  });

/**
 * Fastify's own JSON parser (with its guard against prototype poisoning), then the nesting bound, before
 * any hook, log or schema walks the body: a body nested thousands deep is refused, never a crash.
 */
export function parseJsonWithinDepth(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parse(request, String(body), (error, value) => {
      if (error) done(error, undefined);
      else if (depthOf(value, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) done(tooDeep(), undefined);
      else done(null, value);
    });
  });
}
