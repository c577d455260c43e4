// The app's own icons, drawn as inline SVG on a 24-unit grid in the text colour,
// so that none depends on an emoji or symbol font the system may lack.

const drawings = {
  cog: [
    'M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
    'M10.2 2.5h3.6l.5 2.6 1.7.8 2.2-1.5 2.5 2.5-1.5 2.2.8 1.7 2.6.5v3.6l-2.6.5-.8 1.7 1.5 2.2-2.5 2.5-2.2-1.5-1.7.8-.5 2.6h-3.6l-.5-2.6-1.7-.8-2.2 1.5-2.5-2.5 1.5-2.2-.8-1.7-2.6-.5v-3.6l2.6-.5.8-1.7-1.5-2.2 2.5-2.5 2.2 1.5 1.7-.8z',
  ],
  person: ['M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8z', 'M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5'],
  compass: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M15.5 8.5l-2 5-5 2 2-5z'],
  clock: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7v5l3.5 2'],
  bookmark: ['M6.5 3h11v18L12 16.5 6.5 21z'],
  help: [
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
    'M9.4 9.3a2.7 2.7 0 1 1 3.8 2.5c-.8.4-1.2 1-1.2 1.8v.6',
    'M12 16.6v.8',
  ],
  share: ['M14 4.5l6 6-6 6', 'M20 10.5h-7.5C7.8 10.5 4 14.3 4 19'],
  chevronLeft: ['M15 5l-7 7 7 7'],
  chevronRight: ['M9 5l7 7-7 7'],
  circledArrowLeft: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M16.5 12h-9', 'M11 8.5L7.5 12l3.5 3.5'],
  refresh: ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M19.5 4v4.5H15'],
  locate: [
    'M12 6.5a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11z',
    'M12 2v4.5M12 17.5V22M2 12h4.5M17.5 12H22',
    'M12 11v2',
  ],
  menu: ['M4 6.5h16M4 12h16M4 17.5h16'],
  close: ['M6 6l12 12M18 6L6 18'],
  mapOff: ['M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5z', 'M9 4v13.5M15 6.5V20', 'M3 3l18 18'],
} satisfies Record<string, string[]>;

export type IconName = keyof typeof drawings;

const SVG = 'http://www.w3.org/2000/svg';

/** Fills every element of the page marked data-icon="name" (and data-icon-size="px") with that icon. */
export function drawPageIcons(root: ParentNode = document): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-icon]')) {
    const name = element.dataset.icon;
    const size = Number(element.dataset.iconSize ?? '');
    if (name !== undefined && isIconName(name))
      element.replaceChildren(size > 0 ? icon(name, size) : icon(name));
  }
}

function isIconName(name: string): name is IconName {
  return Object.hasOwn(drawings, name);
}

/** An icon for a control whose name is given elsewhere: hidden from screen readers. */
export function icon(name: IconName, size = 20): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.classList.add('icon', `icon-${name}`);
  for (const d of drawings[name]) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}
