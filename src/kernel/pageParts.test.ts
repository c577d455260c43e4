/*
 * Adds a part with two outer elements to a fresh page and checks its language, its place at the
 * end and the event sent for each element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { on } from './appEvents';
import { addToPage } from './pageParts';
import { freshApp } from './testing';
import { useCatalogue } from './texts';

const part = `
  <dialog id="partDialog" aria-label="Your account" data-t-label="user.dialog">
    <p id="partText" data-t="user.signOut">Sign out</p>
  </dialog>
  <div id="partPage" hidden></div>`;

beforeEach(() => {
  freshApp();
});
// The catalogue outlives a test, so French would otherwise carry over into the next one.
afterEach(() => useCatalogue(undefined, 'en'));

describe('a later part joining the page', () => {
  it('comes in the language shown, its own outer elements included', () => {
    useCatalogue({ 'user.dialog': 'Votre compte', 'user.signOut': 'Se déconnecter' }, 'fr');
    addToPage(part);
    const dialog = document.getElementById('partDialog');
    expect([dialog?.getAttribute('aria-label'), document.getElementById('partText')?.textContent]).toEqual([
      'Votre compte',
      'Se déconnecter',
    ]);
    // Both elements are appended in their written order, which leaves the second one last.
    expect(document.body.lastElementChild?.id).toBe('partPage');
  });

  it('stays as written in English, and joins once however often its part is set up', () => {
    const added: string[] = [];
    on('page part added', (element) => added.push(element.id));
    addToPage(part);
    // The second call finds partDialog by its id and returns before the events, so two are
    // recorded, not four.
    addToPage(part);
    expect(document.querySelectorAll('#partDialog')).toHaveLength(1);
    expect(document.getElementById('partText')?.textContent).toBe('Sign out');
    expect(added).toEqual(['partDialog', 'partPage']);
  });
});
