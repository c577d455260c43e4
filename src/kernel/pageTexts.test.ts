/*
 * Checks how catalogue texts reach the page, first on small snippets and then on the app's own
 * HTML. The snippets cover marked attributes, escaped values and slots that keep their nodes. The
 * files are loaded one by one and compared before and after translation with the English
 * catalogues, and their keys are looked up there too.
 */
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import codeEnglish from '../locales/en.json';
import pageEnglish from '../locales/en.page.json';
import { pageKeysOf } from '../locales/textParts';
import { fillText, translatePage } from './pageTexts';
import { pagePartFiles } from './testing';
import { useCatalogue } from './texts';
// Its examples are texts of the sign-in and of the details dialog, which come with their code.
import 'virtual:english/details';
import 'virtual:english/edit';

const PAGE = resolve(import.meta.dirname, '../../index.html');

afterEach(() => useCatalogue(undefined, 'en'));

describe('translatePage', () => {
  it('fills marked texts and attributes, with the markup of the text', () => {
    document.body.innerHTML = `
      <div data-t="splash.networkAvailable"></div>
      <input data-t-placeholder="details.website" data-t-label="map.pin">`;
    translatePage();
    expect(document.querySelector('div')?.innerHTML).toBe(
      'location available<br>Network available,<br>Loading map...',
    );
    const input = document.querySelector('input');
    expect([input?.placeholder, input?.getAttribute('aria-label')]).toEqual(['Website', 'Your position']);
  });

  it('keeps a slot, with its handlers, where each language puts it', () => {
    document.body.innerHTML = `
      <p data-t="splash.permission"><button data-slot="permission" data-t="splash.permissionButton"></button></p>`;
    // Held from before the first filling, so the last check can tell whether the same node
    // survived both.
    const button = document.querySelector('button');
    let pressed = 0;
    button?.addEventListener('click', () => {
      pressed += 1;
    });
    // The paragraph is filled first and takes the empty button into its slot; the button, marked
    // with a key of its own, gets its text afterwards.
    translatePage();
    expect(document.querySelector('p')?.textContent).toBe('Please give permission to get your location');
    useCatalogue(
      { 'splash.permission': '{{permission}} :تعليمات', 'splash.permissionButton': 'الإذن' },
      'ar',
    );
    // The slot now opens the sentence, so the button moves from the middle to the front, and its
    // click handler must come along.
    translatePage();
    expect(document.querySelector('p')?.textContent).toBe('الإذن :تعليمات');
    document.querySelector('button')?.click();
    expect([document.querySelector('button') === button, pressed]).toEqual([true, 1]);
  });
});

describe('fillText', () => {
  it('escapes its values and places its slot nodes', () => {
    const line = document.createElement('p');
    const mail = Object.assign(document.createElement('a'), { textContent: 'contact@tavalon.local' });
    fillText(line, 'user.signedInWith', { email: '<x@y>', role: 'edit' });
    expect(line.innerHTML).toBe('You are signed in with &lt;x@y&gt;<br> with edit permissions');
    fillText(line, 'user.contact', {}, { mail });
    // The given node itself stands in the text, not a copy of it.
    expect(line.lastChild).toBe(mail);
    expect(line.innerHTML).toBe(
      'To change your permissions <br>or to clarify anything related to users of <i>Tavalon</i><br>please write to <a>contact@tavalon.local</a>',
    );
  });
});

describe('the page as written', () => {
  const sources: Array<[string, string]> = [
    ['index.html', /<body>([\s\S]*)<\/body>/.exec(readFileSync(PAGE, 'utf8'))?.[1] ?? ''],
    ...pagePartFiles.map((file): [string, string] => [basename(file), readFileSync(file, 'utf8')]),
  ];
  // One row for each marked element: its text with runs of white space made one blank, then its
  // four attributes. An element marked only for an attribute gives an empty text, so its content
  // is not compared.
  const shown = () =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-t], [data-t-label], [data-t-title], [data-t-placeholder], [data-t-alt]',
      ),
    ].map((element) => [
      (element.dataset.t === undefined ? '' : (element.textContent ?? '')).replace(/\s+/g, ' ').trim(),
      ...['aria-label', 'title', 'placeholder', 'alt'].map((name) => element.getAttribute(name)),
    ]);

  it.each(sources)(
    "%s holds the English catalogue's own texts, so what it shows before a text is written says the same",
    (_, html) => {
      document.body.innerHTML = html.replace(/<script[\s\S]*?<\/script>/g, '');
      // Must be read before translatePage runs, or the catalogue's texts would be compared with
      // themselves.
      const written = shown();
      // A key missing from both catalogues leaves its element as written and passes here; the next
      // test catches it.
      useCatalogue({ ...codeEnglish, ...pageEnglish }, 'en');
      translatePage();
      expect(written).toEqual(shown());
      // Two empty lists would also be equal, so a file without marked elements has to fail.
      expect(written.length).toBeGreaterThan(0);
    },
  );

  it('names only keys that have an English text', () => {
    const named = sources.flatMap(([, html]) => [...pageKeysOf(html)]);
    // Comparing the leftover keys with an empty list makes a failure name them.
    expect(named.filter((key) => !(key in codeEnglish) && !(key in pageEnglish))).toEqual([]);
  });
});
