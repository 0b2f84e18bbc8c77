import { IonIcon } from '@ionic/react';
import { type ComponentProps, useCallback } from 'react';
import './app_icon.css';

// ionicons' icons are SVG data addresses. Given one, ion-icon parses it into a whole new HTML
// document the first time it shows and then copies it into each icon's shadow root: dozens of
// icons at the start, a fifth to two fifths of the commits that build the pages. Given the SVG as
// its content it shows that instead: built once per icon from its markup, then cloned.
const svgAddress = 'data:image/svg+xml;utf8,';
const svgNamespace = 'http://www.w3.org/2000/svg';
const built = new Map<string, Element>();

export interface IconNode {
  name: string;
  attributes: [string, string][];
  children: IconNode[];
}

// The icon set writes its SVG in a small, regular form: elements with single-quoted attributes
// and no text. Building them directly costs a fraction of running the HTML parser on each.
const tagPattern = /<(\/?)([a-z]+)((?:\s+[\w:-]+='[^']*')*)\s*(\/?)>/y;
const attributePattern = /([\w:-]+)='([^']*)'/g;
const shapes = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);

/** The element tree of an icon's SVG markup; throws on anything outside the icon set's form. */
export function parseIconMarkup(markup: string): IconNode {
  const open: IconNode[] = [];
  let root: IconNode | null = null;
  let end = 0;
  for (;;) {
    tagPattern.lastIndex = end;
    const match = tagPattern.exec(markup);
    if (match === null) break;
    end = tagPattern.lastIndex;
    const [, closing, name, attributes, selfClosing] = match;
    if (closing) {
      if (open.pop()?.name !== name) break;
      continue;
    }
    // The namespace declarations belong to the element itself; the rest are plain attributes.
    const pairs = [...attributes.matchAll(attributePattern)]
      .filter(([, attribute]) => attribute !== 'xmlns' && !attribute.startsWith('xml:'))
      .map(([, attribute, value]): [string, string] => [attribute, value]);
    if (!shapes.has(name) || pairs.some(([attribute]) => /^on/i.test(attribute))) break;
    const node: IconNode = { name, attributes: pairs, children: [] };
    if (root === null) root = node;
    else if (open.length === 0) break;
    else open[open.length - 1].children.push(node);
    if (!selfClosing) open.push(node);
  }
  if (root?.name !== 'svg' || open.length > 0 || end !== markup.length) {
    throw new Error(`Not an icon of the icon set: ${markup.slice(0, 60)}`);
  }
  return root;
}

function buildSvg(node: IconNode): Element {
  const element = document.createElementNS(svgNamespace, node.name);
  for (const [attribute, value] of node.attributes) element.setAttribute(attribute, value);
  element.append(...node.children.map(buildSvg));
  return element;
}

function svgOf(icon: string): Element {
  let svg = built.get(icon);
  if (svg === undefined) {
    // The addresses are the icon set's own, bundled with the app: never outside input.
    if (!icon.startsWith(svgAddress)) throw new Error(`Not an icon of the icon set: ${icon.slice(0, 40)}`);
    svg = buildSvg(parseIconMarkup(icon.slice(svgAddress.length)));
    built.set(icon, svg);
  }
  return svg;
}

export type AppIconProps = Omit<
  ComponentProps<typeof IonIcon>,
  'icon' | 'src' | 'name' | 'children' | 'ref'
> & {
  /** One of the icon set's icons (`ionicons/icons`). */
  icon: string;
};

/** An icon of the icon set, drawn as ion-icon draws it and slotted into Ionic's controls as it is. */
export function AppIcon({ icon, ...props }: AppIconProps) {
  const holdSvg = useCallback(
    (element: HTMLElement | null) => element?.replaceChildren(svgOf(icon).cloneNode(true)),
    [icon],
  );
  return <IonIcon {...props} ref={holdSvg} />;
}
