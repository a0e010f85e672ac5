// The Ionic elements the kit and the home shell use as custom elements
// straight from @ionic/core, beside the first screens' (ionic_elements.ts):
// the shell and the dashboard are what a returning customer waits for, so
// they stay free of @ionic/react's wrapper module, which references every
// component. A module of its own, so the sign-in screen does not carry them.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineIonicElements } from './ionic_elements';

/** Defines the kit's elements and the first screens' ones; call it at module level. Repeated calls are no-ops. */
export function defineKitElements(): void {
  defineIonicElements();
  for (const define of [
    defineButtons,
    defineHeader,
    defineRefresher,
    defineRefresherContent,
    defineTitle,
    defineToolbar,
  ])
    define();
}

type Base = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

export type RefresherEvent = CustomEvent<RefresherEventDetail>;

declare module 'react' {
  // oxlint-disable-next-line typescript/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': Base & { onionRefresh?: (event: RefresherEvent) => void };
      'ion-refresher-content': Base;
      'ion-header': Base;
      'ion-toolbar': Base;
      'ion-buttons': Base;
      'ion-title': Base;
    }
  }
}
