/*
 * Asks the verse route for single verses over HTTP and checks the reply in both languages. The
 * cases separate two kinds of refusal: a request that breaks the schema gets 400, while a
 * well-formed one for a verse the chapter lacks gets 404. One service serves them all, since the
 * tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const verse = (query: string) => service.get(`/api/verse/?${query}`);

describe('/api/verse/', () => {
  it('answers a verse in Arabic with the chapter named in Arabic, and in English with its transliterated name', async () => {
    const arabic = await (await verse('chapter=2&number=153&lang=ar')).json();
    expect(arabic).toMatchObject({ Chapter: 2, Number: 153, ChapterName: 'البقرة' });
    // Arabic script alone, its ten words with "Allah" among them.
    expect(arabic.Text).toMatch(/^[\u0600-\u06ff ]+$/);
    // Splitting at single spaces makes a doubled or trailing space count as an extra, empty word,
    // so this checks the spacing as well.
    expect(arabic.Text.split(' ')).toHaveLength(10);
    expect(arabic.Text.split(' ')).toContain('\u0671\u0644\u0644\u0651\u064e\u0647\u064e');

    const english = await verse('chapter=2&number=153&lang=en');
    expect(english.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await english.json()).toEqual({
      Chapter: 2,
      Number: 153,
      Text: 'O you who have believed, seek help through patience and prayer. Indeed, Allah is with the patient',
      ChapterName: 'Al-Baqarah',
    });
  });

  it.each(['2:153', '4:103', '5:91', '2:45', '29:45', '9:71', '33:33', '2:43', '2:238', '31:33'])(
    'has %s, one of the verses the app shows, in both languages',
    async (reference) => {
      const [chapter, number] = reference.split(':');
      for (const lang of ['ar', 'en']) {
        const reply = await verse(`chapter=${chapter}&number=${number}&lang=${lang}`);
        expect(reply.status).toBe(200);
        // A low bar that catches an empty or cut text without tying the test to the wording of
        // every verse.
        expect((await reply.json()).Text.length).toBeGreaterThan(20);
      }
    },
  );

  it('names the last verse of a chapter and refuses the one after it', async () => {
    expect((await (await verse('chapter=31&number=34&lang=en')).json()).ChapterName).toBe('Luqman');
    // Chapter 31 has 34 verses and chapter 1 has 7. Both numbers asked for lie within the schema's
    // 1 to 286, so the handler itself has to find the verse missing.
    expect((await verse('chapter=31&number=35&lang=en')).status).toBe(404);
    expect((await verse('chapter=1&number=8&lang=ar')).status).toBe(404);
  });

  // In turn: chapter below and above 1 to 114, verse below 1, a fraction, an unsupported language,
  // no language, and a word for a number.
  it.each([
    'chapter=0&number=1&lang=ar',
    'chapter=115&number=1&lang=ar',
    'chapter=2&number=0&lang=en',
    'chapter=2&number=1.5&lang=en',
    'chapter=2&number=153&lang=fr',
    'chapter=2&number=153',
    'chapter=two&number=153&lang=en',
  ])('refuses %s', async (query) => {
    const reply = await verse(query);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty('Message');
  });
});
