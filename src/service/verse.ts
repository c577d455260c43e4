// The verse request, to the verse service at its own base address.
import { config } from '../config/config';
import type { HttpClient } from '../platform/device';
import type { ServiceResult } from './records';
import { isObject } from './replies';
import { exchange, getRequest, type ReplyReader } from './transport';

export type VerseLanguage = 'ar' | 'en';

export interface VerseAsked {
  chapter: string;
  number: string;
  lang: VerseLanguage;
}

export interface VerseReply {
  /** The verse in the asked language. */
  Text: string;
  /** The chapter's name; empty when the reply has none. */
  ChapterName: string;
}

/** A reply without its text is of no use; a missing chapter name costs only the name. */
const readVerse: ReplyReader<VerseReply> = (reply) => {
  if (!isObject(reply) || typeof reply.Text !== 'string') return undefined;
  const name = typeof reply.ChapterName === 'string' ? reply.ChapterName : '';
  return { value: { Text: reply.Text, ChapterName: name } };
};

export function getVerse(http: HttpClient, verse: VerseAsked): Promise<ServiceResult<VerseReply>> {
  const query = new URLSearchParams({ chapter: verse.chapter, number: verse.number, lang: verse.lang });
  return exchange(http, getRequest(`${config.verseServiceBase}/api/verse/?${query.toString()}`), readVerse);
}
