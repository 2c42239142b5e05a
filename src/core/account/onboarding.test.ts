/*
 * Checks that only a successful answer holding the JSON true under "required" asks for first-run
 * setup. Every other answer or failure resolves to false, so a backend problem cannot hold the
 * user at the setup step.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { isOnboardingRequired } from './onboarding';

const server = setupApiServer();
withFakePlatform();

describe('isOnboardingRequired', () => {
  // The last row has a body that would give true, which shows that the 500 alone decides. The list
  // row shows that a nested true is not searched for.
  it.each<readonly [bodyText: string, status: number, required: boolean]>([
    ['{"required": true}', 200, true],
    ['{"required": false}', 200, false],
    ['{"required": "true"}', 200, false],
    ['{}', 200, false],
    ['[{"required": true}]', 200, false],
    ['true', 200, false],
    ['{"required": true}', 500, false],
  ])('%s (status %s) gives %s', async (bodyText, status, required) => {
    server.use(
      http.get(
        apiUrl('/onboarding/status'),
        () =>
          new HttpResponse(bodyText, { status, headers: { 'content-type': 'application/json' } }),
      ),
    );
    expect(await isOnboardingRequired()).toBe(required);
  });

  it('gives false without a connection', async () => {
    server.use(http.get(apiUrl('/onboarding/status'), () => HttpResponse.error()));
    expect(await isOnboardingRequired()).toBe(false);
  });
});
