import { IonIcon } from '@ionic/react';
import { type ComponentProps, useCallback } from 'react';
import './app_icon.css';

// ionicons' icons are SVG data addresses. Given one, ion-icon parses it into a whole new HTML
// document the first time it shows and then copies it into each icon's shadow root: dozens of
// icons at the start, a third of the commits that build the pages. Given the SVG as its content
// it shows that instead: parsed once per icon as a fragment, then cloned.
const svgAddress = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, Element>();

function svgOf(icon: string): Element {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    // The addresses are the icon set's own, bundled with the app: never outside input.
    if (!icon.startsWith(svgAddress)) throw new Error(`Not an icon of the icon set: ${icon.slice(0, 40)}`);
    const template = document.createElement('template');
    template.innerHTML = icon.slice(svgAddress.length);
    const element = template.content.firstElementChild;
    if (element?.localName !== 'svg') throw new Error(`The icon holds no SVG: ${icon.slice(0, 60)}`);
    svg = element;
    parsed.set(icon, svg);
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
