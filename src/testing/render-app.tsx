import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';

import { buildAppTheme } from '#/core/theme/app-theme';
import { FakeHistory } from '#/platform/testing/fakes';
import { ModalHost } from '#/toolkit/modals';
import { PageNavigator } from '#/toolkit/page-navigator';
import { PageStack } from '#/toolkit/PageStack';

/**
 * Renders a screen the way the app root does: strict mode (effects run twice, as in
 * development), theme, navigator, modal host.
 */
export function renderInApp(root: ReactNode): RenderResult & { navigator: PageNavigator } {
  const navigator = new PageNavigator(new FakeHistory());
  const result = render(
    <StrictMode>
      <ThemeProvider theme={buildAppTheme('dark')}>
        <PageStack navigator={navigator} root={root} />
        <ModalHost />
      </ThemeProvider>
    </StrictMode>,
  );
  return Object.assign(result, { navigator });
}
