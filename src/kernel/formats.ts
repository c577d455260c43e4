// The Intl formatters the app shows numbers, dates and clock times with. Building one costs far more
// than using it (the first of a kind loads the language's data), so each is built on first use and
// kept by its locale and options. A locale left undefined stands for the device's own.

/** Formatters of one kind, each built once for its locale and options. */
function keptBy<Options, Made>(build: (locale: string | undefined, options: Options) => Made) {
  const kept = new Map<string, Made>();
  return (locale: string | undefined, options: Options): Made => {
    const key = `${locale ?? ''} ${JSON.stringify(options)}`;
    let made = kept.get(key);
    if (made === undefined) {
      made = build(locale, options);
      kept.set(key, made);
    }
    return made;
  };
}

const numbers = keptBy((locale, options: Intl.NumberFormatOptions) => new Intl.NumberFormat(locale, options));
const dates = keptBy(
  (locale, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, options),
);
const plurals = keptBy((locale, options: Intl.PluralRulesOptions) => new Intl.PluralRules(locale, options));

export function numberFormat(
  locale: string | undefined,
  options: Intl.NumberFormatOptions = {},
): Intl.NumberFormat {
  return numbers(locale, options);
}

export function dateFormat(
  locale: string | undefined,
  options: Intl.DateTimeFormatOptions = {},
): Intl.DateTimeFormat {
  return dates(locale, options);
}

export function pluralRules(locale: string | undefined): Intl.PluralRules {
  return plurals(locale, {});
}
