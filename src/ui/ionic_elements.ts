// The Ionic elements of the first screens (sign-in, lock, splash), used as
// custom elements straight from @ionic/core. The React wrappers of
// @ionic/react live in one module that references every component, so any
// screen importing it would drag the components of all the others into the
// first download; the signed-in screens, loaded later, use the wrappers.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Defines the elements; call it at module level, before React creates any, so
 * React sets their properties rather than attributes. Repeated calls are no-ops.
 */
export function defineIonicElements(): void {
  for (const define of [defineApp, defineButton, defineCard, defineContent, defineIcon, defineInput, defineSegment, defineSegmentButton, defineSpinner]) {
    define();
  }
}

type Base = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

/** React 19 attaches `on` + event name as a listener: `onionInput` listens to "ionInput". */
export type IonValueEvent = CustomEvent<{ value?: string | number | null }> & { target: HTMLElement & { value?: string | null } };

declare module 'react' {
  // oxlint-disable-next-line typescript/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': Base;
      'ion-content': Base & { fullscreen?: boolean };
      'ion-card': Base;
      'ion-spinner': Base & { name?: 'circular' | 'crescent' | 'dots' | 'lines' };
      'ion-icon': Base & { icon?: string; slot?: string };
      'ion-button': Base & {
        disabled?: boolean;
        expand?: 'block' | 'full';
        fill?: 'clear' | 'outline' | 'solid' | 'default';
        size?: 'small' | 'default' | 'large';
      };
      'ion-input': Base & {
        value?: string;
        label?: string;
        labelPlacement?: 'floating' | 'stacked' | 'fixed' | 'start' | 'end';
        placeholder?: string;
        fill?: 'outline' | 'solid';
        inputmode?: 'numeric' | 'text' | 'tel';
        enterkeyhint?: 'done' | 'go' | 'send' | 'next';
        counter?: boolean;
        onionInput?: (event: IonValueEvent) => void;
      };
      'ion-segment': Base & { value?: string; disabled?: boolean; onionChange?: (event: IonValueEvent) => void };
      'ion-segment-button': Base & { value?: string; layout?: 'icon-start' | 'icon-top' };
    }
  }
}
