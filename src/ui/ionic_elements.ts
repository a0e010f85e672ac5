// The Ionic elements of the first download (the root's ion-app, the lock
// screen's, and those the kit and the home shell share), used as custom
// elements straight from @ionic/core. The React wrappers of @ionic/react live
// in one module that references every component, so any screen importing it
// would drag the components of all the others into the first download; the
// signed-in screens, loaded later, use the wrappers. The sign-in screen draws
// none of these: its controls are the kit's plain ones (plain_button.tsx,
// plain_field.tsx, segment_choice.tsx), cheaper to mount.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Defines the elements; call it at module level, before React creates any, so
 * React sets their properties rather than attributes. Repeated calls are no-ops.
 */
export function defineIonicElements(): void {
  for (const define of [defineButton, defineContent, defineIcon, defineSpinner]) {
    define();
  }
}

/**
 * ion-app draws nothing of its own: it starts Ionic's services (pressed and
 * keyboard-focus states of Ionic's controls, the back button for its
 * overlays, the keyboard assist), which only Ionic's controls need. It is
 * defined once the sign-in or lock screen is up and the page is quiet, or
 * after the other screens' code when the home shell is, so its set-up is
 * neither in the first frame nor in a first tap's way; until then the
 * element is a plain page box (the root gives it `ion-page`).
 */
export function defineAppElement(): void {
  defineApp();
}

type Base = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  // oxlint-disable-next-line typescript/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': Base;
      'ion-content': Base & { fullscreen?: boolean };
      'ion-spinner': Base & { name?: 'circular' | 'crescent' | 'dots' | 'lines' };
      'ion-icon': Base & { icon?: string; slot?: string };
      'ion-button': Base & {
        disabled?: boolean;
        expand?: 'block' | 'full';
        fill?: 'clear' | 'outline' | 'solid' | 'default';
        size?: 'small' | 'default' | 'large';
      };
    }
  }
}
