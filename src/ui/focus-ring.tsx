import { useEffect } from 'react';
import { Platform } from 'react-native';

const styleId = 'folivarne-focus-ring';

/** The page's rule for the keyboard focus ring, in the given colour. */
export function focusRingCss(colour: string): string {
  return [
    // Drawn outside the control, so it shows on filled buttons and on cards alike.
    `:focus-visible { outline: 3px solid ${colour} !important; outline-offset: 2px !important; }`,
    // Tabs sit at the screen's edge and segments in a clipping group: their ring is drawn inside.
    '[role="tab"]:focus-visible, [role="radio"]:focus-visible { outline-offset: -4px !important; }',
    // Text fields show their focus by their own outline; a dialog takes focus only to hold it.
    'input:focus-visible, textarea:focus-visible, [role="dialog"]:focus-visible { outline: none !important; }',
  ].join('\n');
}

/** Puts the focus ring's rule in the page (on the web only) and keeps its colour up to date. */
export function FocusRing({ colour }: { readonly colour: string }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(styleId);
    if (style === null) {
      style = document.createElement('style');
      style.id = styleId;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(colour);
  }, [colour]);
  return null;
}
