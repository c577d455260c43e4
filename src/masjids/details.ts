import { distanceText, textOf } from '../service/readers';
import type { MasjidRecord } from '../service/records';

export interface MoreInfo {
  title: string;
  body: string;
}

// Stand-in until the details dialog is built: the distance and the name as plain text.
export function getMoreInfo(masjid: MasjidRecord): MoreInfo {
  return { title: `${distanceText(masjid)} Km from your location`, body: textOf(masjid.masjidName) };
}
