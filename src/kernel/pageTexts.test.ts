import { afterEach, describe, expect, it } from 'vitest';
import { fillText, translatePage } from './pageTexts';
import { useCatalogue } from './texts';
// Its examples are texts of the sign-in, which come with the sign-in's code.
import 'virtual:english/edit';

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
    const button = document.querySelector('button');
    let pressed = 0;
    button?.addEventListener('click', () => {
      pressed += 1;
    });
    translatePage();
    expect(document.querySelector('p')?.textContent).toBe('Please give permission to get your location');
    useCatalogue(
      { 'splash.permission': '{{permission}} :تعليمات', 'splash.permissionButton': 'الإذن' },
      'ar',
    );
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
    expect(line.lastChild).toBe(mail);
    expect(line.innerHTML).toBe(
      'To change your permissions <br>or to clarify anything related to users of <i>Tavalon</i><br>please write to <a>contact@tavalon.local</a>',
    );
  });
});

describe('the page as written', () => {
  it("holds the English catalogue's own texts, so a first paint before the app starts says the same", async () => {
    const { readFileSync } = await import('node:fs');
    const { resolve } = await import('node:path');
    const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
    document.body.innerHTML =
      /<body>([\s\S]*)<\/body>/.exec(html)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? '';
    const shown = () =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '[data-t], [data-t-label], [data-t-title], [data-t-placeholder], [data-t-alt]',
        ),
      ].map((element) => [
        (element.dataset.t === undefined ? '' : (element.textContent ?? '')).replace(/\s+/g, ' ').trim(),
        ...['aria-label', 'title', 'placeholder', 'alt'].map((name) => element.getAttribute(name)),
      ]);
    const written = shown();
    const { default: pageEnglish } = await import('../locales/en.page.json');
    useCatalogue(pageEnglish, 'en');
    translatePage();
    expect(written).toEqual(shown());
    expect(written.length).toBeGreaterThan(100);
  });
});
