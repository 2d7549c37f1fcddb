import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PagingController, type PageFetcher } from './paging_controller';

/**
 * The screen's paging controller, running while the screen is mounted. Stopped on unmount, so an
 * answer that arrives later changes nothing; strict mode's remount simply starts it again.
 */
export function usePaging<T>(fetchPage: PageFetcher<T>): PagingController<T> {
  const latest = useRef(fetchPage);
  useLayoutEffect(() => {
    latest.current = fetchPage;
  });
  const [paging] = useState(() => new PagingController<T>((page) => latest.current(page)));
  useEffect(() => {
    paging.start();
    return () => paging.stop();
  }, [paging]);
  return paging;
}
