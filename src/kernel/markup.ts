// The app's own message texts carry light markup; every value put into them is text.

const brand = Symbol('markup');

export interface Markup {
  readonly [brand]: true;
  readonly html: string;
}

function make(html: string): Markup {
  return { [brand]: true, html };
}

const ownTags = /<(?:br|b|\/b|i|\/i|\/span|span class="[a-z-]+")>/g;

export function escapeText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The literal's own tags pass (<br>, <b>, <i>, <span class="…">); everything else is escaped. */
function literal(text: string): string {
  let html = '';
  let last = 0;
  for (const match of text.matchAll(ownTags)) {
    html += escapeText(text.slice(last, match.index)) + match[0];
    last = match.index + match[0].length;
  }
  return html + escapeText(text.slice(last));
}

export function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && brand in value;
}

/**
 * A tagged template for the app's own messages:
 * markup`Could not verify your email<br>${status}` escapes `status`.
 */
export function markup(
  strings: TemplateStringsArray,
  ...values: ReadonlyArray<string | number | Markup>
): Markup {
  let html = literal(strings[0] ?? '');
  values.forEach((value, i) => {
    html += isMarkup(value) ? value.html : escapeText(String(value));
    html += literal(strings[i + 1] ?? '');
  });
  return make(html);
}

/** Plain text as markup, for a message that is nothing but an outside value. */
export function plain(text: string): Markup {
  return make(escapeText(text));
}

/** The one place where the app writes HTML into the page. */
export function setMarkup(element: Element, content: Markup): void {
  element.innerHTML = content.html;
}
