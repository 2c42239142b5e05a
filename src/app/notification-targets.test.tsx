/*
 * Follows a tapped notification through to the app's own screens and the store of pending uploads.
 * The first test hands a payload to `routeNotification` and waits for the rendered result page;
 * the second taps a fake local notification and inspects the navigator's routes and the store. The
 * notification targets and a signed-in user are provided anew before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pendingAnalysisStore } from '#/capture/pending/pending-analysis-store';
import { NotificationService } from '#/core/notifications/notification-service';
import { provideNotificationTargets } from '#/core/notifications/notification-targets';
import { buildAppTheme } from '#/core/theme/app-theme';
import { FakeHistory, FakeUser } from '#/platform/testing/fakes';
import {
  analysisBody,
  creditsStatusAnswer,
  jsonAnswer,
  servePhotos,
} from '#/results/testing/result-page-harness';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { navigatorKey, PageNavigator } from '#/toolkit/page-navigator';
import { PageStack } from '#/toolkit/PageStack';

import { appNotificationTargets } from './notification-targets';

// What a tapped notification does as the app wires it: the features' own screens and stores.

const server = setupApiServer();
const fake = withFakePlatform();

beforeEach(() => {
  provideNotificationTargets(() => Promise.resolve(appNotificationTargets));
  fake().identity.setUser(new FakeUser('u1', '+919876543210'));
});
afterEach(cleanup);

describe('a tapped "analysis_complete" notification', () => {
  it('opens the result page of its analysis, which loads it', async () => {
    // Stubbed so that showing the photos needs no real blob addresses.
    URL.createObjectURL = vi.fn(() => 'blob:photo');
    URL.revokeObjectURL = vi.fn();
    servePhotos(server);
    server.use(
      http.get(apiUrl('/results/57'), () => jsonAnswer(analysisBody({ id: 57 }))),
      http.get(apiUrl('/credits/status'), () => jsonAnswer(creditsStatusAnswer)),
    );
    render(
      <ThemeProvider theme={buildAppTheme('dark')}>
        <PageStack navigator={navigatorKey()} root={<p>home</p>} />
      </ThemeProvider>,
    );
    new NotificationService().routeNotification({ type: 'analysis_complete', analysisId: '57' });
    // Stacked pages may each have a heading, and the last one belongs to the page on top. With no
    // heading yet the query throws, and `waitFor` simply tries again.
    const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
    await waitFor(() => expect(title()).toBe('Analysis #57'));
    expect(screen.getByText('BPT 5204')).toBeTruthy();
  });

  it.each<{ opened: string; cleared: boolean }>([
    { opened: '57', cleared: false },
    { opened: '58', cleared: true },
  ])(
    'for analysis $opened over a pending upload after 57: cleared=$cleared',
    async ({ opened, cleared }) => {
      // The upload was started when 57 was the latest analysis. Opening 57 therefore says nothing
      // about it and it stays; 58 is newer, so it answers the upload and clears it.
      await pendingAnalysisStore().savePendingAnalysis({
        baselineId: 57,
        startedAt: new Date(),
        uploadConfirmed: false,
      });
      // Plain strings stand in for the screens, as only the route count and the store matter here.
      const navigator = new PageNavigator(new FakeHistory());
      const notifications = new NotificationService({
        screens: {
          resultPage: (id) => `result ${id}`,
          pendingActivations: () => 'pending activations',
          computerLogin: () => 'computer login',
        },
        navigator: () => navigator,
      });
      await notifications.initNotifications();
      fake().localNotifications.tap(
        JSON.stringify({ type: 'analysis_complete', analysisId: opened }),
      );
      // Waiting for the route shows that the tap was acted on; otherwise the row for 57 could pass
      // merely because nothing had happened yet.
      await vi.waitFor(() => expect(navigator.routes.value).toHaveLength(1));
      expect(pendingAnalysisStore().current === undefined).toBe(cleared);
    },
  );
});
