/*
 * Drives LoginHelpController against a mocked backend, from a filled form through submit to the
 * state the screen would show. One test covers the successful path and the guard against double
 * sending; the table covers three kinds of failure, each of which must leave the typed message in
 * place for another try.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { LoginHelpController } from './login-help';

const server = setupApiServer();
withFakePlatform();

/**
 * Builds a form that passes the checks in checkLoginHelp: the callback has 10 characters where 8
 * are needed, the message 26 where 10 are needed. The registered number comes from the
 * constructor.
 */
function filled(): LoginHelpController {
  const controller = new LoginHelpController('+919876543210');
  controller.edit({ callback: '9123456789', message: 'I lost my phone on the bus' });
  return controller;
}

describe('LoginHelpController', () => {
  it('starts with the sign-in field number, sends the form once and shows the done page', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/login-help'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    const controller = filled();
    expect(controller.state.value.registered).toBe('9876543210');
    // The first call sets sending before it waits for the reply, so the second returns at its
    // guard and a single body is recorded.
    await Promise.all([controller.submit(), controller.submit()]);
    // The field showed the number without its prefix; the request carries +91 again because the
    // check normalizes it.
    expect(bodies).toEqual([
      expect.objectContaining({
        phoneNumber: '+919876543210',
        contactNumber: '9123456789',
        message: 'I lost my phone on the bus',
        platform: 'android',
      }),
    ]);
    expect(controller.state.value).toMatchObject({ sending: false, sent: true });
  });

  it.each<{ readonly name: string; readonly answer: () => Response; readonly text: string }>([
    {
      name: 'no answer',
      answer: () => HttpResponse.error(),
      text: 'No connection to the server. Check your internet and try again.',
    },
    {
      name: 'a refusal with text',
      answer: () => HttpResponse.json({ error: 'Already asked today.' }, { status: 429 }),
      text: 'Already asked today.',
    },
    {
      name: 'a refusal without text',
      // The body is not JSON and so offers no error text, which leads to a general message.
      answer: () => new HttpResponse('<html>', { status: 500 }),
      text: 'Something went wrong. Please try again.',
    },
  ])('shows $name and keeps the form', async ({ answer, text }) => {
    server.use(http.post(apiUrl('/auth/login-help'), answer));
    const controller = filled();
    await controller.submit();
    expect(controller.state.value).toMatchObject({
      sending: false,
      sent: false,
      errorText: text,
      message: 'I lost my phone on the bus',
    });
  });
});
