// The last good reply of each kind is kept, so that a start without the network still shows the last
// search's masjids, the times list and today's times; they come back marked with when they came.
import { afterFirstScreen } from '../kernel/firstScreen';
import type { HttpClient, HttpReply, HttpRequest, KeptReplies } from '../platform/device';
import type { ServiceResult } from './records';
import { exchange, type ReplyReader } from './transport';

export type KeptKind = 'masjids' | 'timesList' | 'todayTimes';

/**
 * As `exchange`; a reply that succeeds is kept as its kind's last, and when no reply comes because
 * the device is offline the last one kept answers instead, with `savedAt`. A service that cannot be
 * reached while the network is there fails as before. A failing store costs only the keeping.
 */
export async function keptExchange<T>(
  http: HttpClient,
  kept: KeptReplies | undefined,
  kind: KeptKind,
  request: HttpRequest | undefined,
  read: ReplyReader<T>,
  /** Whether a reply is worth keeping: an empty search would hide the last one that found masjids. */
  worthKeeping: (value: T) => boolean = () => true,
): Promise<ServiceResult<T>> {
  if (kept === undefined) return exchange(http, request, read);
  const { saved } = kept;
  let body = '';
  const keeping: HttpClient = {
    async send(sent) {
      const reply: HttpReply = await http.send(sent);
      body = reply.body;
      return reply;
    },
  };
  const result = await exchange(keeping, request, read);
  if (result.ok) {
    // Kept once the first screen stands: the store's code comes on its first use and would
    // otherwise be fetched while the first search's markers are still being placed.
    const savedAt = Date.now();
    if (worthKeeping(result.value))
      afterFirstScreen(() => void saved.save(kind, body, savedAt).catch(() => undefined));
    return result;
  }
  if (result.failure.status !== 0 || !kept.offline()) return result;
  const last = await saved.last(kind).catch(() => undefined);
  if (last === undefined) return result;
  const value = readKept(last.body, read);
  return value === undefined ? result : { ok: true, value: value.value, savedAt: last.savedAt };
}

function readKept<T>(body: string, read: ReplyReader<T>): { value: T } | undefined {
  try {
    return read(JSON.parse(body));
  } catch {
    return undefined;
  }
}
