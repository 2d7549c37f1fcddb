import type { ReactNode } from 'react';

/** The tab shell whose first tab is the ad list. */
export function MainScreen(): ReactNode {
  return (
    <div className="placeholder-page" data-testid="main-screen">
      <p>Solvaro</p>
    </div>
  );
}
