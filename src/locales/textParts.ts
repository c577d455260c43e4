// The English catalogue comes in parts: the texts of a dialog or page whose code comes on first use
// come with that code, every other text at start-up. A module that shows a text of a later part
// imports that part (import 'virtual:english/compass'), so the texts are in before its code runs.
// Other languages come whole, when they are chosen.

/** The later parts, each by the keys it holds: a name ending in "." holds every key it begins. */
export const LATER_TEXTS = {
  compass: ['compass.'],
  verse: ['verse.'],
  help: ['help.', 'readout.'],
  timetable: ['timetable.'],
  settings: [
    'settings.radiusValue',
    'settings.willEnable',
    'settings.willDisable',
    'settings.noFix',
    'settings.saveFailed',
    'settings.saved',
    'settings.scheduleFailed',
    'settings.removed',
    'settings.reminderNone',
    'settings.reminderValue',
    'settings.jamaatAt',
    'settings.jamaatNoHome',
    'settings.methodRegion',
  ],
  edit: [
    'signIn.',
    'user.',
    'edit.',
    'editTimes.',
    'editMasjid.',
    'form.',
    'verify.',
    'clock.hour',
    'clock.minute',
    'loader.searching',
    'loader.signingIn',
    'loader.updating',
    'loader.saving',
  ],
  details: ['details.'],
  share: ['share.'],
  // The prayer times' widget, their notifications and the congregation of the home masjid.
  prayer: [
    'widget.header',
    'widget.loading',
    'widget.failed',
    'countdown.',
    'jamaat.home',
    'jamaat.noneStored',
    'jamaat.yourMasjid',
    'notifications.text',
    'notifications.enableFailed',
    'notifications.reminderTitle',
    'notifications.reminderText',
    'notifications.jamaatTitle',
    'notifications.jamaatSoon',
    'notifications.jamaatNow',
  ],
  // The service's English words, read to be written anew in another language: English shows them as they come.
  serviceWords: ['hijri.', 'widget.now', 'widget.nowAlone', 'widget.next', 'widget.sunrise'],
} as const satisfies Record<string, readonly string[]>;

export type LaterTexts = keyof typeof LATER_TEXTS;

const PARTS = Object.entries(LATER_TEXTS) as Array<[LaterTexts, readonly string[]]>;

/**
 * The later part that holds `key`, or undefined for a text of the start-up. A text that index.html
 * itself names (data-t…) is always one of the start-up: the page is written anew in every language.
 * A text that only a later part's markup names comes with that part, whose markup joins the page
 * with its code.
 */
export function laterPartOf(key: string, pageKeys: ReadonlySet<string>): LaterTexts | undefined {
  if (pageKeys.has(key)) return undefined;
  const holds = (name: string) => (name.endsWith('.') ? key.startsWith(name) : key === name);
  return PARTS.find(([, names]) => names.some(holds))?.[0];
}

/** The keys that the page's marks name: data-t, data-t-label, data-t-title and the like. */
export function pageKeysOf(html: string): Set<string> {
  return new Set([...html.matchAll(/\sdata-t(?:-[a-z]+)?="([^"]+)"/g)].map((match) => match[1] ?? ''));
}

/** The catalogue split into the start-up's texts and each later part's, by the part's name. */
export function splitCatalogue(
  catalogue: Readonly<Record<string, string>>,
  pageKeys: ReadonlySet<string>,
): Map<LaterTexts | 'startup', Record<string, string>> {
  const parts = new Map<LaterTexts | 'startup', Record<string, string>>([
    ['startup', {}],
    ...PARTS.map(([name]): [LaterTexts, Record<string, string>] => [name, {}]),
  ]);
  for (const [key, text] of Object.entries(catalogue)) {
    const part = parts.get(laterPartOf(key, pageKeys) ?? 'startup');
    if (part !== undefined) part[key] = text;
  }
  return parts;
}
