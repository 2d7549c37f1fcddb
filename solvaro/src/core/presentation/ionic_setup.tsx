import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createElement, type ReactNode } from 'react';

/**
 * Ionic's set-up for the app, the same as @ionic/react's: its components are custom elements that
 * need no hydration, and the Material look on every platform. Done with Ionic's core directly,
 * so that the first screen does not carry @ionic/react, which screens load with their own code.
 */
export function setUpIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}

/**
 * The `ion-app` root element. @ionic/react's own `IonApp` adds only the context of its overlay
 * hooks, which the app does not use: its dialogs are inline or opened through Ionic's controllers.
 */
export function IonicApp(props: { children: ReactNode }): ReactNode {
  defineApp();
  return createElement('ion-app', null, props.children);
}
