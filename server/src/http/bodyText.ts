import type { FastifyInstance, preValidationAsyncHookHandler, RouteOptions } from 'fastify';
import { cleanText } from '../rules/textRules';
import { MESSAGES, Refusal } from './refusal';

/** Secrets are compared, never shown: they are taken exactly as typed. */
const VERBATIM_KEYS = new Set(['password', 'current_password', 'new_password', 'refresh_token']);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function cleaned(text: string, path: string, blankAllowed = false): string {
  const verdict = cleanText(text);
  if (verdict.ok) return verdict.text;
  if (verdict.reason === 'blank' && blankAllowed) return text;
  throw verdict.reason === 'invalid'
    ? new Refusal(400, 'TEXT_INVALID', MESSAGES.textInvalid, { path: path || '/' })
    : new Refusal(400, 'TEXT_BLANK', MESSAGES.textBlank, { path: path || '/' });
}

/**
 * A name (`name`, `visitor_name`, `client_reporter_name`…) made only of blanks names nobody. Other blank
 * texts are left to their route, which refuses them in its own words ("Ghi lý do không đồng ý").
 */
const isName = (path: string) => /(^|_)name$/.test(path.slice(path.lastIndexOf('/') + 1));

/**
 * The body with every text cleaned (see `cleanText`); throws the refusal for a broken text or a blank
 * name. Walked with a stack of its own rather than by recursion, so no body can exhaust the call stack.
 */
export function cleanJson(body: Json): Json {
  type Job = { value: Json; path: string; put: (cleanedValue: Json) => void };
  let result: Json = null;
  const jobs: Job[] = [{ value: body, path: '', put: (v) => (result = v) }];
  while (jobs.length > 0) {
    const { value, path, put } = jobs.pop() as Job;
    if (typeof value === 'string') put(cleaned(value, path, !isName(path)));
    else if (Array.isArray(value)) {
      const out: Json[] = new Array(value.length);
      put(out);
      value.forEach((item, i) => {
        jobs.push({ value: item, path: `${path}/${i}`, put: (v) => (out[i] = v) });
      });
    } else if (value !== null && typeof value === 'object') {
      const out: { [key: string]: Json } = {};
      put(out);
      for (const [key, item] of Object.entries(value)) {
        // A member's name is schema business (unknown ones are dropped there); only a broken one is refused here.
        const name = cleaned(key, path, true);
        // Each member in the body's order at once (a `__proto__` as a member, never the prototype),
        // its cleaned value filled in when its turn comes.
        const set = (v: Json) =>
          Object.defineProperty(out, name, {
            value: v,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        set(item);
        if (!VERBATIM_KEYS.has(key)) jobs.push({ value: item, path: `${path}/${name}`, put: set });
      }
    } else put(value);
  }
  return result;
}

const cleanBody: preValidationAsyncHookHandler = async (request) => {
  if (request.body !== undefined && request.body !== null && typeof request.body === 'object') {
    request.body = cleanJson(request.body as Json);
  }
};

/**
 * Cleans every JSON body once, for every route, before its schema looks at it. Added last to each
 * route's `preValidation`, so the route's own guard (a token check) answers first.
 */
export function cleanEveryBody(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const own = route.preValidation;
    route.preValidation = [...(own ? (Array.isArray(own) ? own : [own]) : []), cleanBody];
  });
}
