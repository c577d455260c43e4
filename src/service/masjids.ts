// The masjid requests: the search, the place lookup and the three edits.
import { config } from '../config/config';
import type { HttpClient, KeptReplies } from '../platform/device';
import { keptExchange } from './keptReplies';
import { isTrue } from './readers';
import type { AddressText, DetailsEdit, MasjidRecord, NewMasjid, ServiceResult, TimesEdit } from './records';
import { readMasjid, readMasjidList } from './replies';
import {
  exchange,
  freshGetRequest,
  getRequest,
  orDefault,
  postRequest,
  type ReplyReader,
  readBy,
  type Sender,
  servicePath,
} from './transport';
import { noteVersions } from './versions';

/** The search radius in metres sent when the radius field is empty. */
export const DEFAULT_RADIUS = 2000;
/** The most masjids asked for when the limit field is empty. */
export const DEFAULT_LIMIT = 20;

export interface MasjidSearch {
  lat: number;
  lng: number;
  /** Metres; the state field's text, empty for the default. */
  radius: string | number;
  /** The state field's text, empty for the default. */
  limit: string | number;
}

/**
 * Verified and unverified masjids around a position, in the service's order; never from a cache on
 * the way, only, when no reply comes offline, the last search's reply that `kept` holds.
 */
export async function getUVMasjids(
  http: HttpClient,
  search: MasjidSearch,
  kept?: KeptReplies,
): Promise<ServiceResult<MasjidRecord[]>> {
  const path = servicePath('Masjid', 'GetUVMasjids', [
    ['lat', search.lat],
    ['lng', search.lng],
    ['rad', orDefault(search.radius, DEFAULT_RADIUS)],
    ['limit', orDefault(search.limit, DEFAULT_LIMIT)],
    ['key', config.serviceKey],
  ]);
  const reply = await keptExchange(
    http,
    kept,
    'masjids',
    freshGetRequest(path),
    readBy(readMasjidList),
    (found) => found.length > 0,
  );
  if (reply.ok) noteVersions(reply.value);
  return reply;
}

/** One unverified masjid as the places directory describes it. */
export async function getMasjidFromPlaceId(
  http: HttpClient,
  placeId: string,
): Promise<ServiceResult<MasjidRecord>> {
  // An empty id would leave its segment empty and ask for another path.
  if (placeId === '') return { ok: false, failure: { status: 0, reason: '', body: '', kind: 'error' } };
  const path = servicePath('Masjid', 'GetMasjidFromPlaceId', [
    ['placeid', placeId],
    ['key', config.placeLookupKey],
  ]);
  return exchange(http, getRequest(path), readBy(readMasjid));
}

/** The edits answer true when the service stored the change; any other reply means it did not. */
const stored: ReplyReader<boolean> = (reply) => ({ value: isTrue(reply) });

export function editTimes(
  http: HttpClient,
  edit: TimesEdit,
  sender: Sender = {},
): Promise<ServiceResult<boolean>> {
  const t = edit.masjidTimings;
  const body = {
    masjidId: edit.masjidId,
    masjidName: edit.masjidName,
    masjidTimings: {
      fajr: t.fajr,
      zuhr: t.zuhr,
      asr: t.asr,
      maghrib: t.maghrib,
      isha: t.isha,
      jumah: t.jumah,
    },
    masjidModifiedby: edit.masjidModifiedby,
  };
  return exchange(http, postRequest(servicePath('Masjid', 'EditTimes'), body, sender), stored);
}

/** The address members in the order both detail bodies write them. */
function addressBody(a: AddressText): AddressText {
  return {
    description: a.description,
    street: a.street,
    zipcode: a.zipcode,
    country: a.country,
    state: a.state,
    city: a.city,
    locality: a.locality,
    phone: a.phone,
  };
}

export function editMasjidOnly(
  http: HttpClient,
  edit: DetailsEdit,
  sender: Sender = {},
): Promise<ServiceResult<boolean>> {
  const body = {
    masjidId: edit.masjidId,
    masjidName: edit.masjidName,
    masjidAddress: addressBody(edit.masjidAddress),
    masjidModifiedby: edit.masjidModifiedby,
    notMasjid: edit.notMasjid,
  };
  return exchange(http, postRequest(servicePath('Masjid', 'EditMasjidOnly'), body, sender), stored);
}

/** Enters an unverified masjid into the service's database, which verifies it. */
export function saveMasjid(
  http: HttpClient,
  masjid: NewMasjid,
  sender: Sender = {},
): Promise<ServiceResult<boolean>> {
  const a = masjid.masjidAddress;
  const body = {
    masjidName: masjid.masjidName,
    masjidAddress: { ...addressBody(a), googlePlaceId: a.googlePlaceId },
    masjidLocation: { type: 'Point', coordinates: [masjid.coordinates[0], masjid.coordinates[1]] },
    masjidTimings: { jumah: '', maghrib: '', zuhr: '', asr: '', fajr: '', isha: '' },
    masjidCreatedby: masjid.masjidCreatedby,
    masjidModifiedby: masjid.masjidModifiedby,
    notMasjid: masjid.notMasjid,
  };
  return exchange(http, postRequest(servicePath('Masjid', 'SaveMasjid'), body, sender), stored);
}
