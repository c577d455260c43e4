import { state } from '../kernel/state';
import { formatNumber, t } from '../kernel/texts';
import { distanceOf } from '../service/readers';
import type { MasjidRecord } from '../service/records';

/**
 * A masjid's distance as the app shows and says it: with only an approximate location granted the
 * user's position may be a couple of kilometres off, and so may the distance, which then says so.
 */
export function shownDistance(masjid: MasjidRecord): string {
  const distance = distanceOf(masjid);
  if (distance === undefined) return '';
  return state.approximateLocation ? t('distance.about', { distance }) : formatNumber(distance);
}
