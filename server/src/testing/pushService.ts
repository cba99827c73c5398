import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One message to a phone, as an Expo-compatible push service receives it. */
export type Push = { to: string; title: string; body: string; data?: Record<string, unknown> };

export type PushService = {
  /** The address to give the service as `expoPushUrl`. */
  url: string;
  /** Everything sent since the last `clear`, in the order it came. */
  readonly pushes: Push[];
  /** The pushes, once `count` of them have come in. */
  pushed(count: number): Promise<Push[]>;
  clear(): void;
  close(): Promise<void>;
};

/** A stand-in for the push service on a free port of this machine: it keeps what it is sent. */
export async function startPushService(): Promise<PushService> {
  let pushes: Push[] = [];
  let arrived: () => void = () => undefined;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      pushes.push(...(JSON.parse(body) as Push[]));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":[]}');
      arrived();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/push/send`,
    get pushes() {
      return pushes;
    },
    async pushed(count) {
      while (pushes.length < count) await new Promise<void>((resolve) => (arrived = resolve));
      return pushes;
    },
    clear: () => void (pushes = []),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The service's kept-alive connections would hold the close.
        server.closeAllConnections();
      }),
  };
}

/** The device token the tests give a user's phone. */
export const phoneOf = (user: string) => `ExponentPushToken[${user}-phone]`;
