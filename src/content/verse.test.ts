/*
 * Takes the verse dialog through opening, loading, failing and closing, with the random number
 * fixed and the service's replies given by hand. Opening leads to the shown handler, which asks
 * for the Arabic and, only once that has come, for the English; the dialog is filled when both are
 * there. Closing empties it and makes replies still under way count for nothing. The helpers
 * `open`, `close` and `answer` are the steps the tests combine, and the order in which they are
 * called decides which reply meets which opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogById, isOpen } from '../kernel/dialog';
import { attachDialogHandlers } from '../kernel/dialogHandlers';
import { el } from '../kernel/page';
import { appWithMap } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SimulatedMap } from '../platform/simulated/map';
import { attachVerse, pickAyah, showAyah } from './verse';

let device: SimulatedDevice;
let map: SimulatedMap;

beforeEach(() => {
  vi.useFakeTimers();
  ({ device, map } = appWithMap());
  // Neither showAyah nor resetVerse touches the map, so what the tests expect of `map.clickable`
  // depends on the dialog code outside the verse module.
  attachDialogHandlers();
  attachVerse();
});

afterEach(() => {
  // Gives Math.random back its real behaviour, which a test has replaced with a fixed number.
  vi.restoreAllMocks();
});

const body = () => el('VVBody').textContent;
const reference = () => el('chptr').textContent;
const loading = () => !el('ayahLoader').hidden;
/**
 * Lists the requests in the order they were sent, answered ones included, so its length tells how
 * far the loading went.
 */
const verseRequests = () => device.http.urls(/\/api\/verse\//);

/** Opens the dialog with the random number `random` and lets its shown handler run. */
async function open(random: number): Promise<void> {
  // The number must be fixed before the dialog opens, since the verse is picked later, in the
  // shown handler.
  vi.spyOn(Math, 'random').mockReturnValue(random);
  showAyah();
  await vi.advanceTimersByTimeAsync(250);
}

async function close(): Promise<void> {
  el('btnCloseVV').click();
  // The wait lets the hidden handler run, and it is that handler which empties the dialog.
  await vi.advanceTimersByTimeAsync(250);
}

function answer(lang: 'ar' | 'en', Text: string, ChapterName: string): void {
  // The language ends the address, hence the anchored pattern; of several waiting requests the
  // first is answered.
  const request = device.http.waiting(new RegExp(`lang=${lang}$`))[0];
  if (request === undefined) throw new Error(`no ${lang} request waiting`);
  request.reply({ body: { Text, ChapterName } });
}

describe('the verse dialog', () => {
  // The number is multiplied by the ten references and rounded down: 0.999 gives index 9, 0.02
  // index 0 and 0.5 index 5. The first row thus covers the end of the list and the second its
  // beginning.
  it.each([
    [0.999, { chapter: '31', number: '33' }],
    [0.02, { chapter: '2', number: '153' }],
    [0.5, { chapter: '9', number: '71' }],
  ])('picks with the random number %f the verse %j', (random, verse) => {
    expect(pickAyah(random)).toEqual(verse);
  });

  it('asks for the Arabic, then the English, and shows both with the Arabic reply’s chapter name', async () => {
    await open(0.02);
    expect(map.clickable).toBe(false);
    // The English is not asked for yet: that request is sent only from the handling of a good
    // Arabic reply.
    expect(verseRequests()).toEqual(['/api/verse/?chapter=2&number=153&lang=ar']);
    expect([loading(), body()]).toEqual([true, '']);

    answer('ar', 'يَـٰٓأَيُّهَا ٱلَّذِينَ', 'البقرة');
    // Advancing by 0 ms moves no time on, but lets the promise callbacks waiting on the reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(verseRequests()).toEqual([
      '/api/verse/?chapter=2&number=153&lang=ar',
      '/api/verse/?chapter=2&number=153&lang=en',
    ]);
    answer('en', 'O you who have believed', 'The Cow');
    await vi.advanceTimersByTimeAsync(0);

    expect(el('txtAR').textContent).toBe('يَـٰٓأَيُّهَا ٱلَّذِينَ');
    expect(el('txtEN').textContent).toBe('O you who have believed');
    expect(el('VVBody').querySelector('hr')).not.toBeNull();
    expect(reference()).toBe('2:153\u00a0\u00a0البقرة');
    expect(loading()).toBe(false);
  });

  it('shows the texts of the service as text, never as markup', async () => {
    await open(0.02);
    answer('ar', '<img src=x onerror=alert(1)>', '<b>x</b>');
    await vi.advanceTimersByTimeAsync(0);
    answer('en', '<script>1</script>', '');
    await vi.advanceTimersByTimeAsync(0);
    // The verses and the chapter name go in through textContent, so their tags must turn up as
    // characters and create no elements.
    expect(el('VV').querySelectorAll('img, script, b')).toHaveLength(0);
    expect(el('txtAR').textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // The last column is the number of requests sent. A failed Arabic request ends the loading after
  // one; for the English to fail, the Arabic must have succeeded, which makes two.
  it.each([
    ['no reply to the Arabic request', 'ar', 'no reply', 1],
    ['a 500 to the Arabic request', 'ar', { status: 500 }, 1],
    ['a reply without its text to the Arabic request', 'ar', { body: { ChapterName: 'x' } }, 1],
    ['no reply to the English request', 'en', 'no reply', 2],
    ['an English reply that is not JSON', 'en', { body: '<html>' }, 2],
  ] as const)(
    'on %s shows the failure text and keeps the loading line',
    async (_case, lang, failure, sent) => {
      // The Arabic is answered automatically here, so the English request is the one left waiting
      // to fail.
      if (lang === 'en') device.http.answer(/lang=ar/, { body: { Text: 'a', ChapterName: 'b' } });
      await open(0.3);
      const request = device.http.waiting(new RegExp(`lang=${lang}`))[0];
      if (failure === 'no reply') request?.fail();
      else request?.reply(failure);
      await vi.advanceTimersByTimeAsync(0);
      // The failure text is set as markup, so its line break is a real element and innerHTML is
      // compared. Only the body is replaced, which leaves the loading line as it was.
      expect(el('VVBody').innerHTML).toBe('Could not connect to the service @ quranapi, <br>please re-try');
      expect([loading(), verseRequests().length]).toEqual([true, sent]);
    },
  );

  it('once closed is empty again, shows the loading line and hands the touches back to the map', async () => {
    device.http.answer(/lang=/, { body: { Text: 'verse', ChapterName: 'name' } });
    await open(0.5);
    expect(body()).not.toBe('');
    await close();
    expect([isOpen(dialogById('VV')), body(), reference(), loading(), map.clickable]).toEqual([
      false,
      '',
      '',
      true,
      true,
    ]);
  });

  it('fills nothing with the replies of an earlier opening, after a quick close and reopen', async () => {
    await open(0.02);
    answer('ar', 'first arabic', 'first name');
    await vi.advanceTimersByTimeAsync(0);
    await close();
    await open(0.999);
    // This can only be the first opening's request, because the second has not had its Arabic yet.
    // Its callback carries the earlier opening's number, which no longer equals `asking`, so the
    // reply is dropped.
    answer('en', 'first english', 'ignored');
    await vi.advanceTimersByTimeAsync(0);
    expect([body(), loading()]).toEqual(['', true]);

    answer('ar', 'second arabic', 'Luqman');
    await vi.advanceTimersByTimeAsync(0);
    answer('en', 'second english', 'ignored');
    await vi.advanceTimersByTimeAsync(0);
    expect([el('txtAR').textContent, el('txtEN').textContent, reference()]).toEqual([
      'second arabic',
      'second english',
      '31:33\u00a0\u00a0Luqman',
    ]);
  });

  it('closed before it has finished appearing, asks for nothing', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    showAyah();
    // The click comes before any time has passed, so the dialog is closed before its shown handler
    // could send a request.
    el('btnCloseVV').click();
    await vi.advanceTimersByTimeAsync(500);
    expect([verseRequests(), loading(), map.clickable]).toEqual([[], true, true]);
  });

  it('a reply that comes after the close fills nothing', async () => {
    await open(0.02);
    await close();
    answer('ar', 'late', 'late');
    await vi.advanceTimersByTimeAsync(0);
    // The count stays at 1 because the late Arabic reply is dropped before the English would be
    // asked for.
    expect([body(), verseRequests().length]).toEqual(['', 1]);
  });
});
