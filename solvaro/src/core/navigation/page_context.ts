import { createContext } from 'react';
import type { PageScope } from './navigator_state';

/** The page being rendered and its navigator; null outside every navigator. */
export const PageContext = createContext<PageScope | null>(null);
