// The page's own texts. An element marked data-t="key" shows the text of that key; an element
// inside it marked data-slot="name" stands where the text says {{name}}, so a sentence keeps its
// links, pictures and controls in the places each language puts them. data-t-label, data-t-title,
// data-t-placeholder and data-t-alt name the texts of those attributes.
import { type Markup, markupNodes, markupText } from './markup';
import { formatNumber, rawText, type TextKey, type TextParams, textFor } from './texts';

const ATTRIBUTES = [
  ['tLabel', 'aria-label'],
  ['tTitle', 'title'],
  ['tPlaceholder', 'placeholder'],
  ['tAlt', 'alt'],
] as const;

const SLOT = /\{\{(\w+)\}\}/g;

type Slots = Readonly<Record<string, Node>>;

function nodesOf(template: string, params: TextParams, slots: Slots): Node[] {
  const values: Record<string, string | Markup> = {};
  for (const [name, value] of Object.entries(params)) {
    values[name] = typeof value === 'number' ? formatNumber(value) : value;
  }
  const nodes: Node[] = [];
  let last = 0;
  for (const match of template.matchAll(SLOT)) {
    const slot = slots[match[1] ?? ''];
    if (slot === undefined) continue;
    nodes.push(...markupNodes(markupText(template.slice(last, match.index), values)), slot);
    last = match.index + match[0].length;
  }
  nodes.push(...markupNodes(markupText(template.slice(last), values)));
  return nodes;
}

/**
 * Fills `element` with the text of `key`: its values escaped into the text, its slots the given
 * nodes, which keep their identity (and so their handlers) from one filling to the next.
 */
export function fillText(element: Element, key: TextKey, params: TextParams = {}, slots: Slots = {}): void {
  element.replaceChildren(...nodesOf(textFor(key, params.count), params, slots));
}

/** The slots of a marked element: the marked elements inside it that belong to no nearer text. */
function slotsOf(element: HTMLElement): Slots {
  const slots: Record<string, Node> = {};
  for (const slot of element.querySelectorAll<HTMLElement>('[data-slot]')) {
    const name = slot.dataset.slot;
    if (name !== undefined && slot.parentElement?.closest('[data-t]') === element) slots[name] = slot;
  }
  return slots;
}

/** Puts the texts of the current language into every marked element and attribute under `root`. */
export function translatePage(root: ParentNode = document): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-t]')) {
    const template = rawText(element.dataset.t ?? '');
    if (template !== undefined) element.replaceChildren(...nodesOf(template, {}, slotsOf(element)));
  }
  for (const [data, attribute] of ATTRIBUTES) {
    const marked = `[data-${data.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}]`;
    for (const element of root.querySelectorAll<HTMLElement>(marked)) {
      const text = rawText(element.dataset[data] ?? '');
      if (text !== undefined) element.setAttribute(attribute, text);
    }
  }
}
