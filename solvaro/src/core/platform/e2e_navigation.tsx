import { config } from '../../config';
import { Global } from '../../global';
import { pageRoute } from '../navigation/page_route';
import { SimpleWebViewScreen } from '../presentation/simple_web_view_screen';

/** Navigation the end-to-end tests ask for; part of the end-to-end build only. */
export function e2ePushNamed(name: string): void {
  void Global.navigatorKey.current?.pushNamed(name);
}

export function e2eOpenWebPage(path: string, title: string): void {
  void Global.navigatorKey.current?.push(
    pageRoute({
      builder: () => <SimpleWebViewScreen url={`${config.webOrigin}/${path}`} title={title} />,
    }),
  );
}
