// The markup of a dialog or page that the first screen does not show is no part of index.html: it
// comes with that part's code, as the part's own HTML file, and joins the page when the part is set
// up. It is written in English, as the page is, and is put into the language the app shows before
// it joins, so that it reads the same as if it had been in the page all along.
import { emit } from './appEvents';
import { translatePage } from './pageTexts';

/**
 * Adds a part's markup to the end of the page, once: a part set up again on the same page finds
 * its elements there already. `markup` is always a file of the app's own, bundled with its code
 * (import markup from './x.html?raw'), never text from outside.
 */
export function addToPage(markup: string): void {
  const parsed = new DOMParser().parseFromString(markup, 'text/html').body;
  const elements = [...parsed.children];
  if (elements.some((element) => element.id !== '' && document.getElementById(element.id) !== null)) return;
  translatePage(parsed);
  document.body.append(...elements);
  for (const element of elements) emit('page part added', element);
}
