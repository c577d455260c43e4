// The prayer-time service writes its message about the current prayer and the hijri date in English.
// English shows them as they come; another language has them written anew by prayerWords.ts, which
// is fetched with that language's catalogue.

interface ServiceWords {
  prayerMessage(message: string): string;
  hijriDate(text: string): string;
}

let words: ServiceWords | undefined;

export function useServiceWords(rewriting: ServiceWords | undefined): void {
  words = rewriting;
}

/** The service's message about the current prayer, in the app's language. */
export function prayerMessage(message: string): string {
  return words?.prayerMessage(message) ?? message;
}

/** The service's hijri date ("15 Rajab 1448 AH") in the app's language. */
export function hijriDate(text: string): string {
  return words?.hijriDate(text) ?? text;
}
