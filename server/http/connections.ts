// Slow and greedy clients: every request must arrive within its time, an idle connection is closed,
// and no one address holds more than its share of the connections, so a flood of trickling requests
// cannot take every socket. A reverse proxy named in TRUST_PROXY carries many users' connections,
// so it is held to the overall cap only.
//
// Many addresses together can still fill the overall cap (24 addresses of 64 fill 1,024). At the cap a
// new connection is let in by closing one of an address that holds more, so an address with few
// connections always gets in: an idle kept-alive one first, of the address that holds the most.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';

export interface ConnectionLimits {
  /** The request line and headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time. */
  requestTimeoutMs: number;
  /** A kept-alive connection without a request is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; more are closed at once. */
  maxConnections: number;
  /** Open connections at most from one address that is not a trusted proxy. */
  maxConnectionsPerAddress: number;
}

/** The Fastify options that carry the time limits. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A socket on which nothing moves at all, such as a reader that never reads its reply.
    connectionTimeout: 2 * limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often Node looks for requests past their time; its default of 30 s would let them linger.
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, limits.headersTimeoutMs / 2)),
    },
  };
}

/** The addresses and networks ("10.0.0.0/8") of trusted proxies as a list to check addresses against. */
export function addressList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

export function isAddressList(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The connection to close so that a newcomer from an address holding `newcomerHolds` gets in: of the
 * addresses that would still hold more than the newcomer's once it is closed, an idle one of the
 * address that holds the most, else that address's oldest. None when no address holds that many.
 */
export function sheddingVictim<T>(
  held: ReadonlyMap<string, ReadonlySet<T>>,
  isIdle: (connection: T) => boolean,
  newcomerHolds: number,
): T | undefined {
  const greedy = [...held.values()]
    .filter((connections) => connections.size >= newcomerHolds + 2)
    .sort((a, b) => b.size - a.size);
  for (const connections of greedy) {
    for (const connection of connections) if (isIdle(connection)) return connection;
  }
  const [oldest] = greedy[0] ?? [];
  return oldest;
}

export function limitConnections(server: Server, limits: ConnectionLimits, trusted: BlockList): void {
  /** The open connections of each address that is not a trusted proxy, oldest first. */
  const held = new Map<string, Set<Socket>>();
  /** Every counted connection's address, as it was when the connection came. */
  const addressOf = new WeakMap<Socket, string>();
  const inProgress = new WeakMap<Socket, number>();
  let open = 0;

  const release = (socket: Socket): void => {
    const address = addressOf.get(socket);
    if (address === undefined) return;
    addressOf.delete(socket);
    open--;
    const mine = held.get(address);
    mine?.delete(socket);
    if (mine?.size === 0) held.delete(address);
  };
  const isIdle = (socket: Socket): boolean => (inProgress.get(socket) ?? 0) === 0;

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1);
    response.once('close', () => inProgress.set(socket, (inProgress.get(socket) ?? 1) - 1));
  });
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const family = socket.remoteFamily === 'IPv6' ? 'ipv6' : 'ipv4';
    const isProxy = address === '' || trusted.check(address, family);
    const mine = isProxy ? undefined : (held.get(address) ?? new Set<Socket>());
    if (mine !== undefined && mine.size >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.maxConnections) {
      const victim = sheddingVictim(held, isIdle, mine?.size ?? Number.POSITIVE_INFINITY);
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      release(victim);
      victim.destroy();
    }
    open++;
    addressOf.set(socket, address);
    if (mine !== undefined) held.set(address, mine.add(socket));
    socket.once('close', () => release(socket));
  });
}
