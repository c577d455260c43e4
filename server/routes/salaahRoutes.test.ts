/*
 * Asks for today's times and for lists of days through one test service whose clock stands still.
 * Today's times follow that clock, while a list names its own first day, so the list tests hold
 * whatever the clock says. Refused requests are checked for their status and for the form of the
 * error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TimesListReply, TodayTimesReply } from '../records';
import { startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  // 10:00 UTC is 13:00 in Riyadh, between Dhuhr at 12:26 and Asr at 15:31, which makes DHUHR the
  // current prayer below.
  service = await startTestService({ now: () => Date.parse('2016-01-05T10:00:00Z') });
});
afterAll(() => service.close());

/**
 * The day is the route's own, counted from 0, so list(4, 1, 2016) starts on 5 January.
 */
const list = (day: number, month: number, year: number, days = 19, place = 'lat/21.427009/lng/39.828685') =>
  `/api/Salaah/GetTimesList/${place}/method/4/day/${day}/month/${month}/year/${year}/school/0/days/${days}`;

describe('Salaah/GetTimesV1', () => {
  it("answers today's times at the position with the current prayer", async () => {
    const reply = await service.get('/api/Salaah/GetTimesV1/lat/21.427009/lng/39.828685/method/4/school/0');
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as TodayTimesReply;
    // Asr at 15:31 in Riyadh, three hours ahead of UTC, is the instant 12:31Z. Of the Hijri date
    // just the year at its end is pinned.
    expect(body).toEqual({
      exception: '',
      aladhanListData: {
        FAJR: '05:38',
        SUNRISE: '07:00',
        DHUHR: '12:26',
        ASR: '15:31',
        MAGHRIB: '17:52',
        ISHA: '19:22',
      },
      activeData: ['DHUHR', 'DHUHR time now, ASR at 15:31', expect.stringMatching(/ 1437 AH$/)],
      dayInstants: expect.objectContaining({ zone: 'Asia/Riyadh', asr: '2016-01-05T12:31:00.000Z' }),
    });
  });

  it.each([
    ['method 12', '/api/Salaah/GetTimesV1/lat/21.4/lng/39.8/method/12/school/0'],
    [
      'an unknown high-latitude rule',
      '/api/Salaah/GetTimesV1/lat/59.9/lng/10.7/method/3/school/0?highLatitudeRule=Nearest',
    ],
    ['school 2', '/api/Salaah/GetTimesV1/lat/21.4/lng/39.8/method/4/school/2'],
    ['latitude 91', '/api/Salaah/GetTimesV1/lat/91/lng/39.8/method/4/school/0'],
  ])('refuses %s', async (_case, path) => {
    const reply = await service.get(path);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
  });
});

describe('the high-latitude rule', () => {
  // Oslo in June: the sun never sinks 17° below the horizon, so the rule decides Fajr and Isha.
  const oslo = (query: string) =>
    `/api/Salaah/GetTimesList/lat/59.9139/lng/10.7522/method/3/day/20/month/6/year/2026/school/0/days/30${query}`;
  // Only the first day is compared, which is 21 June, as day 20 counts from 0.
  const firstDay = async (query: string) =>
    ((await (await service.get(oslo(query))).json()) as TimesListReply).timesList[0];

  it('is a seventh of the night when the request names none, and follows the one it names', async () => {
    const [none, seventh, middle] = await Promise.all([
      firstDay(''),
      firstDay('?highLatitudeRule=SeventhOfTheNight'),
      firstDay('?highLatitudeRule=MiddleOfTheNight'),
    ]);
    expect(none).toEqual(seventh);
    // Were the rule lost on its way to the calculation, both requests would give the same times
    // and these two lines would fail.
    expect(middle?.Fajr).not.toBe(seventh?.Fajr);
    expect(middle?.Isha).not.toBe(seventh?.Isha);
  });

  it("reaches today's times too", async () => {
    const path = '/api/Salaah/GetTimesV1/lat/59.9139/lng/10.7522/method/3/school/0';
    // The empty query stands for the default rule, shown above to be the seventh of the night.
    const [seventh, middle] = await Promise.all(
      ['', '?highLatitudeRule=MiddleOfTheNight'].map(
        async (q) => ((await (await service.get(path + q)).json()) as TodayTimesReply).aladhanListData.ISHA,
      ),
    );
    // Without this line a missing Isha would pass as a different one.
    expect(seventh).not.toBe('');
    expect(seventh).not.toBe(middle);
  });
});

describe('Salaah/GetTimesList', () => {
  it('counts the day from 0 and answers 19 days', async () => {
    // Day 0 is the 1st, and 19 days from there end on the 19th.
    const body = (await (await service.get(list(0, 3, 2016))).json()) as TimesListReply;
    expect(body.gregorian).toEqual({ date: '01-03-2016' });
    expect(body.timesList).toHaveLength(19);
    expect(body.timesList.at(-1)?.date).toBe('19-03-2016');
  });

  // Each row's day is one less than its first date: 29 gives 30 January. 2016 is a leap year, so
  // 29 February stands between the 28th and 1 March.
  it.each([
    [29, 1, 2016, ['30-01-2016', '31-01-2016', '01-02-2016']],
    [27, 2, 2016, ['28-02-2016', '29-02-2016', '01-03-2016']],
    [30, 12, 2015, ['31-12-2015', '01-01-2016', '02-01-2016']],
  ])('runs across the month end from day %i of month %i', async (day, month, year, dates) => {
    const body = (await (await service.get(list(day, month, year, 3))).json()) as TimesListReply;
    expect(body.gregorian.date).toBe(dates[0]);
    expect(body.timesList.map((d) => d.date)).toEqual(dates);
  });

  it('writes each time as "HH:MM (zone)" in the zone of the position', async () => {
    // Day 4 is 5 January, the date of the fixed clock, so Fajr and Isha match today's times above.
    const body = (await (await service.get(list(4, 1, 2016, 1))).json()) as TimesListReply;
    expect(body.timesList[0]).toMatchObject({ Fajr: '05:38 (Asia/Riyadh)', Isha: '19:22 (Asia/Riyadh)' });
  });

  // Day 29 of February is within the schema's ranges and is refused by the route's own date check;
  // the other three break the schema. Both ways must answer in the same error form.
  it.each([
    ['the 30th of February', list(29, 2, 2016)],
    ['day 31', list(31, 1, 2016)],
    ['month 13', list(0, 13, 2016)],
    ['100 days', list(0, 1, 2016, 100)],
  ])('refuses %s', async (_case, path) => {
    const reply = await service.get(path);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ Message: expect.any(String), ExceptionMessage: expect.any(String) });
  });
});
