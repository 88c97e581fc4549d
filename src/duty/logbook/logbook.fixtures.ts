/*
 * Builds logbook lines for tests: one module-wide counter numbers the default ids and plates, and
 * overrides, spread last, win.
 */
import type { LogbookLine } from './logbookLine';

let lastLine = 0;

export function makeLine(overrides: Partial<LogbookLine> = {}): LogbookLine {
  lastLine += 1;
  return {
    id: `line-${lastLine}`,
    type: 'vehicle',
    data: { plate: `51A-${lastLine}` },
    body: null,
    occurred_at: new Date().toISOString(),
    exited_at: null,
    author_name: 'Nguyễn Văn An',
    files: [],
    ...overrides,
  };
}
