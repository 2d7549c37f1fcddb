// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../bloc/use_bloc';
import { Navigator } from '../navigation/navigator';
import { pageRoute } from '../navigation/page_route';
import { LanguageCubit } from './language_cubit';
import { isBackendPage, SimpleWebViewScreen } from './simple_web_view_screen';

vi.mock(
  './ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
vi.mock('@ionic/react', async () => {
  const { ionicStandIns } = await import('../../test_kit/ionic_stand_ins');
  const Box = (props: { children?: ReactNode }) => <div>{props.children}</div>;
  return {
    ...ionicStandIns,
    IonButton: (props: { onClick?: () => void; 'aria-label'?: string; children?: ReactNode }) => (
      <button type="button" aria-label={props['aria-label']} onClick={props.onClick}>
        {props.children}
      </button>
    ),
    IonHeader: Box,
    IonToolbar: Box,
    IonButtons: Box,
    IonTitle: Box,
    IonIcon: () => null,
    IonProgressBar: () => <div role="progressbar" />,
  };
});

afterEach(cleanup);

const blocs: readonly BlocEntry[] = [[LanguageCubit, new LanguageCubit()]];

function open(url: string): void {
  render(
    <BlocProvider blocs={blocs}>
      <Navigator
        initialRoute="page"
        onGenerateRoute={(settings) =>
          pageRoute({
            settings,
            builder: () => <SimpleWebViewScreen url={url} title="حریم خصوصی" />,
          })
        }
      />
    </BlocProvider>,
  );
}

describe('SimpleWebViewScreen', () => {
  it.each([
    ['https://api.solvaro.app/pages/policy', true],
    ['https://api.solvaro.app:8443/pages/policy', false],
    ['https://evil.example/pages/policy', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('shows %s: %s', (url, allowed) => {
    expect(isBackendPage(url)).toBe(allowed);
  });

  it('shows progress until the page has loaded, and again after a reload', () => {
    open('https://api.solvaro.app/pages/policy');
    const frame = screen.getByTitle('حریم خصوصی');
    expect(frame.getAttribute('src')).toBe('https://api.solvaro.app/pages/policy');
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByLabelText('Reload'));
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    expect(screen.getByTitle('حریم خصوصی')).not.toBe(frame);
  });

  it('frames no page of another site', () => {
    open('https://evil.example/pages/policy');
    expect(screen.queryByTitle('حریم خصوصی')).toBeNull();
  });
});
