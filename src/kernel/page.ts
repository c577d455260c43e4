/** A page element by its id; the page carries every element the app names. */
export function el(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`The page has no element #${id}`);
  return element;
}

/** A page element by its id that must be of one kind: `elOf('calcMethod', HTMLSelectElement)`. */
export function elOf<T extends HTMLElement>(id: string, kind: { new (): T; prototype: T }): T {
  const element = el(id);
  if (!(element instanceof kind)) throw new Error(`The page's #${id} is no ${kind.name}`);
  return element;
}

/** The width of the app's page, which is the whole screen on a phone. */
export function pageWidth(): number {
  return document.body.clientWidth || window.innerWidth;
}
