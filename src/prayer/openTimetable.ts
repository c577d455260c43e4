// What the start-up keeps of the timetable page: how to open it. The page's code, the calendar
// file's included, comes on the first use.
import { laterPart } from '../kernel/firstUse';

const timetable = laterPart(
  () => import('./timetable'),
  ({ attachTimetable }) => attachTimetable(),
);

export function openTimetable(): Promise<void> {
  return timetable.use(({ showTimetable }) => showTimetable());
}
