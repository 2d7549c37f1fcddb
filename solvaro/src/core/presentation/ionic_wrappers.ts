import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as IonProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import type { EventName } from '@stencil/react-output-target/runtime';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * Ionic components that no first screen shows, wrapped here one by one. @ionic/react is a single
 * module, so every component taken from it lands in the app's first chunk; these load with the
 * screens that use them. Same props and events as @ionic/react's own wrappers. Each is marked
 * pure, so a chunk that uses one of them does not carry the others.
 */

export const IonHeader = /* @__PURE__ */ createComponent<InstanceType<typeof IonHeaderElement>>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

export const IonToolbar = /* @__PURE__ */ createComponent<InstanceType<typeof IonToolbarElement>>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});

export const IonTitle = /* @__PURE__ */ createComponent<InstanceType<typeof IonTitleElement>>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
});

export const IonButtons = /* @__PURE__ */ createComponent<InstanceType<typeof IonButtonsElement>>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});

export const IonProgressBar = /* @__PURE__ */ createComponent<
  InstanceType<typeof IonProgressBarElement>
>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
});

export const IonInput = /* @__PURE__ */ createComponent<
  InstanceType<typeof IonInputElement>,
  { onIonInput: EventName<CustomEvent<{ value?: string | null }>> }
>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput' as EventName<CustomEvent<{ value?: string | null }>> },
  defineCustomElement: defineInput,
});

export const IonSelect = /* @__PURE__ */ createComponent<
  InstanceType<typeof IonSelectElement>,
  { onIonChange: EventName<CustomEvent<{ value: unknown }>> }
>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: { onIonChange: 'ionChange' as EventName<CustomEvent<{ value: unknown }>> },
  defineCustomElement: defineSelect,
});

export const IonSelectOption = /* @__PURE__ */ createComponent<
  InstanceType<typeof IonSelectOptionElement>
>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
