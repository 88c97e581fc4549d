/*
 * Checks, over real TCP sockets, that the server lets go of clients that stall and bounds the
 * connections of one address. Each test starts its own server with limits of a few seconds or
 * slots, opens raw connections that stop midway, and waits for the server to close them. Injected
 * requests, which use no socket, sign in and probe the state meanwhile. What the server does after
 * a close is polled, since it may come later than the client's view.
 */
import { readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Protection } from '../protection';
import { type RunningServer, startServer } from '../start';
import { bearer, loginBody } from '../testing/testServer';

/**
 * Cleared after each test, so that a test whose start fails does not close the previous server
 * again.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The demo accounts get the same password that `loginBody` sends, so `signInToken` can log in.
 */
const start = (protection: Partial<Protection>) =>
  startServer({ demoPassword: loginBody('x').password, protection }).then((s) => {
    server = s;
    return s;
  });

/** A raw connection to the server that sends `text` and then says nothing more. */
function openAndSend(url: string, text: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(text);
      resolve(socket);
    });
    // Stays for the life of the socket. `reject` is removed after one error, and an `error` event
    // without a listener would throw, for instance on a reset.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // A destroyed socket may have emitted `close` already, and waiting for it would then hang.
    if (socket.destroyed) resolve();
    socket.once('close', () => resolve());
    // Unread data would hold back the end of the stream, and `close` with it, so it is read and
    // discarded.
    socket.resume();
  });

/** What `check` answers once it stops throwing: the server's side of a closed socket lags the client's. */
async function eventually<T>(check: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await check();
    } catch (error) {
      // The 50th failure is thrown as it is, after 49 pauses of 50 ms: about 2.5 seconds plus the
      // checks themselves.
      if (tries >= 50) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

const signInToken = async (s: RunningServer) =>
  (await s.app.inject({ method: 'POST', url: '/api/auth/login', payload: loginBody('0900000001') })).json()
    .data.access_token as string;

/**
 * Announces 100000 bytes but sends a few hundred with no closing boundary, so the server goes on
 * waiting for the rest of the file.
 */
const halfUpload = (url: string, token: string) =>
  openAndSend(
    url,
    [
      'POST /api/files HTTP/1.1',
      `Host: ${new URL(url).host}`,
      `Authorization: Bearer ${token}`,
      'Content-Type: multipart/form-data; boundary=b',
      'Content-Length: 100000',
      '',
      '--b',
      'Content-Disposition: form-data; name="file"; filename="selfie.jpg"',
      'Content-Type: image/jpeg',
      '',
      '\u00ff\u00d8\u00ff\u00e0 the first bytes of a photo',
    ].join('\r\n'),
  );

describe('a client that stops sending', () => {
  it('has its stalled uploads dropped: their slots are free and no part file is left', async () => {
    // Three slots match the three uploads below, and the two-second stall leaves time to see them
    // taken.
    const s = await start({ uploadStallSeconds: 2, uploadsAtOnce: 3 });
    const token = await signInToken(s);
    const sockets = await Promise.all([1, 2, 3].map(() => halfUpload(s.url, token)));
    // While they hang, the user's slots are all taken.
    await eventually(async () => {
      const busy = await s.app.inject({ method: 'POST', url: '/api/files', headers: bearer(token) });
      expect(busy.json().error.code).toBe('FILE_UPLOADS_BUSY');
    });
    await Promise.all(sockets.map(closed));
    // All three are dropped, each freeing its slot and removing its part file as it ends.
    await eventually(async () => {
      expect(readdirSync(join(s.dataDir, 'files')).filter((f) => f.endsWith('.part'))).toEqual([]);
      const again = await s.app.inject({ method: 'POST', url: '/api/files', headers: bearer(token) });
      // The probe carries no file and is still refused; what matters is that the reason is no
      // longer the slots.
      expect(again.json().error.code).not.toBe('FILE_UPLOADS_BUSY');
    });
  });

  it('has a half-sent body dropped once the request limit passes', async () => {
    // The headers are complete, but 7 of the promised 500 body bytes are sent.
    const s = await start({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
    const socket = await openAndSend(
      s.url,
      `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"ident`,
    );
    await closed(socket);
  });

  it('has half-sent headers dropped once the header limit passes', async () => {
    // No blank line ends the headers, and the longer request limit lets the header limit come
    // first.
    const s = await start({ requestTimeoutSeconds: 5, headersTimeoutSeconds: 1 });
    const socket = await openAndSend(s.url, 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\n');
    await closed(socket);
  });
});

describe('connections from one address', () => {
  it('beyond the bound are closed on arrival, while those within it are answered', async () => {
    const s = await start({ connectionsPerAddress: 3 });
    // Nothing is sent: a connection counts from its arrival, before any request.
    const held = await Promise.all([1, 2, 3].map(() => openAndSend(s.url, '')));
    const extra = await openAndSend(s.url, '');
    await closed(extra);
    // Frees one of the three places, once the server sees the close.
    held[0].destroy();
    const answer = await eventually(async () => {
      const socket = await openAndSend(
        s.url,
        'GET /api/auth/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
      });
      await closed(socket);
      // Until then a new connection is closed unanswered, and throwing makes `eventually` try
      // again.
      if (text === '') throw new Error('closed without an answer');
      return text;
    });
    // A 401 for the missing token is enough: the request reached the API.
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    for (const socket of held) socket.destroy();
  });
});
