import type { ReactNode } from 'react';
import { config } from './config';
import { BackButtonDispatcher } from './core/navigation/back_button_dispatcher';
import { pageRoute } from './core/navigation/page_route';
import { E2eAppShell } from './core/platform/e2e_surface';
import { platform } from './core/platform/platform_services';
import { SimpleWebViewScreen } from './core/presentation/simple_web_view_screen';
import { Global } from './global';

function FailingPage(props: { message: string }): ReactNode {
  throw new Error(props.message);
}

/** Installs `window.solvaroE2E`; part of the end-to-end build only. */
export function installE2eCommands(): void {
  const shell = platform().appShell;
  if (!(shell instanceof E2eAppShell)) throw new Error('The end-to-end build needs its app shell');
  window.solvaroE2E = {
    openAppLink: (url) => shell.deliverLink(url),
    pressBackButton: () => shell.deliverBackButton(),
    pushNamed: (name) => void Global.navigatorKey.current?.pushNamed(name),
    openWebPage: (path, title) =>
      void Global.navigatorKey.current?.push(
        pageRoute({
          builder: () => <SimpleWebViewScreen url={`${config.webOrigin}/${path}`} title={title} />,
        }),
      ),
    openFailingPage: (message) =>
      void BackButtonDispatcher.shared
        .visibleNavigator()
        ?.push(pageRoute({ builder: () => <FailingPage message={message} /> })),
  };
}
