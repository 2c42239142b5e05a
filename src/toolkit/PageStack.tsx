import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { PageNavigator } from './page-navigator';
import { useObservable } from './use-observable';

const NavigatorContext = createContext<PageNavigator | null>(null);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a PageStack');
  return navigator;
}

/**
 * Draws the root and every pushed page on top of each other. Covered pages stay mounted (and
 * keep their state) but are hidden and inert, so only the top page is read and tabbed through.
 */
export function PageStack({ navigator, root }: { navigator: PageNavigator; root: ReactNode }) {
  const routes = useObservable(navigator.routes);
  useEffect(() => navigator.attach(), [navigator]);
  const layers = [{ key: 0, element: root }, ...routes];
  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map((layer, index) => {
        const covered = index < layers.length - 1;
        return (
          <Box
            key={layer.key}
            inert={covered}
            aria-hidden={covered || undefined}
            sx={{
              position: 'fixed',
              inset: 0,
              overflow: 'auto',
              bgcolor: 'background.default',
              visibility: covered ? 'hidden' : 'visible',
            }}
          >
            {layer.element}
          </Box>
        );
      })}
    </NavigatorContext.Provider>
  );
}
