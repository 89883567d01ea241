import { Agent, createServer, request as forwardRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Stands between the app and the local stand-in and holds every exchange for `roundTripMs` before
 * passing it on, as a phone's mobile network would. CORS preflights go through it too, so they
 * cost their round trip as they do on a phone. The app's own files do not come this way.
 */
export interface LatencyProxy {
  readonly url: string;
  /** 0 passes everything straight on. */
  roundTripMs: number;
  close(): Promise<void>;
}

export async function startLatencyProxy(target: string): Promise<LatencyProxy> {
  const to = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const server = createServer((incoming, outgoing) => {
    const pass = (): void => {
      const upstream = forwardRequest(
        {
          host: to.hostname,
          port: to.port,
          method: incoming.method,
          path: incoming.url,
          headers: incoming.headers,
          agent,
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
          answer.pipe(outgoing);
        },
      );
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    };
    if (proxy.roundTripMs > 0) setTimeout(pass, proxy.roundTripMs);
    else pass();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const proxy: LatencyProxy = {
    url: `http://127.0.0.1:${port}`,
    roundTripMs: 0,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
