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

const VALUE = /\{\{(\w+)\}\}/g;

/**
 * A text of the catalogue as markup: its own tags pass as a literal's do, and each {{name}}
 * takes the value of that name, escaped unless it is markup itself. A name without a value stays
 * as it is written.
 */
export function markupText(template: string, values: Readonly<Record<string, string | Markup>>): Markup {
  let html = '';
  let last = 0;
  for (const match of template.matchAll(VALUE)) {
    const value = values[match[1] ?? ''];
    if (value === undefined) continue;
    html += literal(template.slice(last, match.index));
    html += isMarkup(value) ? value.html : escapeText(value);
    last = match.index + match[0].length;
  }
  return make(html + literal(template.slice(last)));
}

/** The nodes of a piece of markup, to stand beside other nodes of the page. */
export function markupNodes(content: Markup): Node[] {
  const box = document.createElement('span');
  setMarkup(box, content);
  return [...box.childNodes];
}
