import type { FastifyInstance } from 'fastify';
import { networkInterfaces } from 'node:os';

// A wildcard listen address is no address to give out: take the machine's own network address instead.
function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host.includes(':') ? `[${host}]` : host;
  const external = Object.values(networkInterfaces())
    .flat()
    .find((net) => net && net.family === 'IPv4' && !net.internal);
  return external?.address ?? '127.0.0.1';
}

const bound = new WeakMap<object, string>();

/** Where clients reach this service: the PUBLIC_URL setting, else the address it listens on. Never the Host header. */
export function publicUrl(app: FastifyInstance): string {
  const { settings, server } = app;
  if (settings.publicUrl) return settings.publicUrl;
  const known = bound.get(server);
  if (known) return known;
  const address = server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const url = `http://${reachableHost(settings.host)}:${port}`;
  if (address) bound.set(server, url);
  return url;
}
