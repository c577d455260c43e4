// Verses of the Quran in Arabic and in English, offline, from the quran-json package: the Uthmani
// text of the Noble Qur'an Encyclopedia and the Saheeh International translation.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { ServiceError } from '../http/errors';

interface Verse {
  id: number;
  text: string;
  translation: string;
}

interface Chapter {
  id: number;
  name: string;
  transliteration: string;
  verses: Verse[];
}

export interface VerseReply {
  Chapter: number;
  Number: number;
  Text: string;
  /** In the asked language: the Arabic name, or its transliteration for English. */
  ChapterName: string;
}

const CHAPTERS = 114;
const textFile = createRequire(import.meta.url).resolve('quran-json/dist/quran_en.json');

let chapters: Promise<Chapter[]> | undefined;

/** Read once, on the first verse asked for, and kept: some 2.4 MB of text. */
function quran(): Promise<Chapter[]> {
  chapters ??= readFile(textFile, 'utf8').then((text) => {
    const all = JSON.parse(text) as Chapter[];
    if (all.length !== CHAPTERS) throw new Error(`${textFile} holds ${all.length} chapters`);
    return all;
  });
  return chapters;
}

export function verseRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { chapter: number; number: number; lang: 'ar' | 'en' } }>(
    '/api/verse/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['chapter', 'number', 'lang'],
          properties: {
            chapter: { type: 'integer', minimum: 1, maximum: CHAPTERS },
            number: { type: 'integer', minimum: 1, maximum: 286 },
            lang: { enum: ['ar', 'en'] },
          },
        },
      },
    },
    async (request, reply): Promise<VerseReply> => {
      const { chapter, number, lang } = request.query;
      const found = (await quran())[chapter - 1];
      const verse = found?.verses[number - 1];
      if (found === undefined || verse === undefined || verse.id !== number) {
        throw new ServiceError(404, 'No such resource.', `Chapter ${chapter} has no verse ${number}.`);
      }
      reply.header('cache-control', 'public, max-age=86400');
      return {
        Chapter: chapter,
        Number: number,
        Text: lang === 'ar' ? verse.text : verse.translation,
        ChapterName: lang === 'ar' ? found.name : found.transliteration,
      };
    },
  );
}
