// Server-sent events read from a streamed answer: lines of "field: value", an empty line ending each
// event, lines that begin with ":" being comments (the server's heartbeat). Only `event` and `data`
// matter here; any other field, or a line without a colon, is skipped.

export type StreamEvent = { event: string; data: string };

/** Cuts a stream into events; feed it the decoded text as it arrives, in order. */
export function createEventParser() {
  let pending = '';
  let event = '';
  let data: string[] = [];
  return {
    push(text: string): StreamEvent[] {
      pending += text;
      const lines = pending.split(/\r\n|\r|\n/);
      // The last piece may be the beginning of a line still on its way.
      pending = lines.pop() ?? '';
      const events: StreamEvent[] = [];
      for (const line of lines) {
        if (line === '') {
          if (data.length > 0) events.push({ event: event || 'message', data: data.join('\n') });
          event = '';
          data = [];
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        if (colon < 0) continue;
        const field = line.slice(0, colon);
        const value = line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      return events;
    },
  };
}
