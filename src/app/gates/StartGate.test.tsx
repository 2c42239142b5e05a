/*
 * Drives the real chain of gates against a fake platform and a mock API server, and checks which
 * screen the user ends up on. The table covers one start per row: language, sign-in state and
 * backend answers are put in place first, then StartGate is rendered and the expected text or
 * button awaited. The cases after the table tap through a change of state, such as accepting the
 * terms or signing out.
 */
import { cleanup, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { deviceBindingInProgress } from '#/core/api/auth-service';
import { languageNotifier } from '#/core/l10n/language';
import { showLanguage } from '#/core/l10n/translate';
import { FakeUser } from '#/platform/testing/fakes';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { StartGate } from './StartGate';

const server = setupApiServer();
const fake = withFakePlatform();
afterEach(cleanup);
// The screens behind the gate are fetched when first shown; in this runner the first fetch is a
// transform that can outlast a wait on a busy machine. Fetch them once before the cases.
beforeAll(async () => {
  await Promise.all([
    import('#/access/sign-in/NotificationPermissionGate'),
    import('#/access/sign-in/PhoneSignInScreen'),
    import('./ConsentGate'),
    import('./SetupGate'),
    import('#/access/SetupStepsScreen'),
    import('#/app/home/HomeShell'),
  ]);
  // The first transform of these modules is slow while the rest of the suite runs beside it.
}, 60_000);

/**
 * How GET /consent answers. The two failures are both status 500, with and without an error text
 * in the body; 'malformed' is a success whose body has the wrong shape.
 */
type Consent = 'accepted' | 'not accepted' | 'fails' | 'fails without a message' | 'malformed';

/**
 * Omitted fields have meanings: the sign-in state counts as known, nobody is signed in, no binding
 * runs and setup is not required.
 */
interface GateCase {
  readonly name: string;
  readonly language?: 'en' | 'te';
  readonly authKnown?: boolean;
  readonly signedIn?: boolean;
  readonly binding?: boolean;
  readonly consent?: Consent;
  readonly setupRequired?: boolean;
  /** Text, or a button's name, that only the expected screen shows. */
  readonly expect: string | RegExp;
  /**
   * Searches by role and accessible name, which also finds a button whose name comes from a label
   * and not from visible text.
   */
  readonly asButton?: boolean;
}

/**
 * The rows follow the order of the gates, each getting one step further than the ones it builds
 * on, so the first failing row hints at which gate broke.
 */
const cases: readonly GateCase[] = [
  { name: 'no language chosen', expect: 'Choose your language' },
  { name: 'sign-in state unknown', language: 'en', authKnown: false, expect: 'LOADING' },
  { name: 'signed out', language: 'en', expect: 'Sign in with your phone number' },
  {
    name: 'binding in progress',
    language: 'en',
    signedIn: true,
    binding: true,
    expect: 'Sign in with your phone number',
  },
  {
    name: "consent check fails: the backend's message",
    language: 'en',
    signedIn: true,
    consent: 'fails',
    expect: 'down',
  },
  {
    // Never the HTTP client's English words ("Request failed with status code 500").
    name: 'consent check fails without a message: our own text, in Telugu',
    language: 'te',
    signedIn: true,
    consent: 'fails without a message',
    expect: 'నిబంధనలకు మీ అంగీకారాన్ని తనిఖీ చేయలేకపోయాం. సైన్ అవుట్ చేసి మళ్లీ సైన్ ఇన్ చేయండి.',
  },
  {
    // An answer that arrived but cannot be read is no lost connection.
    name: 'consent answer malformed',
    language: 'en',
    signedIn: true,
    consent: 'malformed',
    expect: 'Could not check your acceptance of the terms. Sign out and sign in again.',
  },
  {
    name: 'terms not accepted',
    language: 'en',
    signedIn: true,
    consent: 'not accepted',
    expect: 'Terms & Privacy',
  },
  {
    name: 'setup required',
    language: 'en',
    signedIn: true,
    consent: 'accepted',
    setupRequired: true,
    expect: 'Allow permissions',
  },
  {
    name: 'ready',
    language: 'en',
    signedIn: true,
    consent: 'accepted',
    setupRequired: false,
    expect: 'Scan web login code',
    asButton: true,
  },
  {
    name: 'ready, in Telugu',
    language: 'te',
    signedIn: true,
    consent: 'accepted',
    setupRequired: false,
    expect: 'సైన్ అవుట్',
    asButton: true,
  },
];

/**
 * A consent left undefined is served as accepted: false, and setupRequired left undefined as
 * required: false. The credits and language answers are the same for every row.
 */
function serveAccount(consent: Consent | undefined, setupRequired: boolean | undefined): void {
  server.use(
    http.get(apiUrl('/consent'), () =>
      consent === 'fails'
        ? HttpResponse.json({ error: 'down' }, { status: 500 })
        : consent === 'fails without a message'
          ? HttpResponse.json({}, { status: 500 })
          : consent === 'malformed'
            ? HttpResponse.json(['accepted'])
            : HttpResponse.json({ accepted: consent === 'accepted' }),
    ),
    http.get(apiUrl('/onboarding/status'), () =>
      HttpResponse.json({ required: setupRequired === true }),
    ),
    http.get(apiUrl('/credits/status'), () => HttpResponse.json({ balance: 5, unlimited: false })),
    http.put(apiUrl('/account/language'), () => HttpResponse.json({})),
  );
}

describe('StartGate', () => {
  it.each(cases)('$name', async (row) => {
    // A row without a language leaves the notifier alone: StartGate shows the picker only while
    // its value is undefined. showLanguage has settled before the notifier is set and anything
    // renders.
    if (row.language) {
      await showLanguage(row.language);
      languageNotifier.set(row.language);
    }
    // Only an explicit false holds the sign-in state back, which keeps SignInState on the loading
    // screen.
    fake().identity.reportsOnSubscribe = row.authKnown !== false;
    if (row.signedIn) fake().identity.setUser(new FakeUser('u1', '+919876543210'));
    // Set for every row, not just the binding one, because this observable is shared by the whole
    // module and a true would carry over into later rows.
    deviceBindingInProgress.set(row.binding === true);
    serveAccount(row.consent, row.setupRequired);

    renderInApp(<StartGate />);

    // The findAll queries wait for lazy screens and backend answers, and accept several matches
    // where a findBy query would throw on the second.
    const found = row.asButton
      ? await screen.findAllByRole('button', { name: row.expect })
      : await screen.findAllByText(row.expect);
    expect(found.length).toBeGreaterThan(0);
  });

  it('goes from the terms straight to the setup check, without asking again', async () => {
    languageNotifier.set('en');
    fake().identity.setUser(new FakeUser('u1', null));
    let consentGets = 0;
    // Set by the POST and read by the GET, as a real backend would behave. A gate that wrongly
    // asked again would therefore still reach the setup steps, so the screen alone proves nothing;
    // the count of GETs does.
    let accepted = false;
    server.use(
      http.get(apiUrl('/consent'), () => {
        consentGets += 1;
        return HttpResponse.json({ accepted });
      }),
      http.post(apiUrl('/consent'), () => {
        accepted = true;
        return HttpResponse.json({ accepted: true });
      }),
      http.get(apiUrl('/onboarding/status'), () => HttpResponse.json({ required: true })),
    );
    renderInApp(<StartGate />);
    const agree = await screen.findByRole('button', { name: 'I AGREE, CONTINUE' });
    // Taken just before the tap, so the test makes no claim about how many checks the start
    // needed, only that accepting adds none.
    const getsBeforeAccepting = consentGets;
    agree.click();
    expect(await screen.findByText('Allow permissions')).toBeTruthy();
    expect(consentGets).toBe(getsBeforeAccepting);
  });

  it('keeps the terms page, re-enabled, when saving the acceptance fails', async () => {
    languageNotifier.set('en');
    fake().identity.setUser(new FakeUser('u1', null));
    // HttpResponse.error() is a broken connection, not an error status, so the save fails without
    // any answer from the backend.
    server.use(
      http.get(apiUrl('/consent'), () => HttpResponse.json({ accepted: false })),
      http.post(apiUrl('/consent'), () => HttpResponse.error()),
    );
    renderInApp(<StartGate />);
    const button = await screen.findByRole('button', { name: 'I AGREE, CONTINUE' });
    button.click();
    expect(
      await screen.findByText('Could not save your acceptance. Please try again.'),
    ).toBeTruthy();
    // ConsentPage clears its saving flag together with setting the message, so once the message is
    // found the button must be enabled again.
    expect(screen.getByRole('button', { name: 'I AGREE, CONTINUE' }).hasAttribute('disabled')).toBe(
      false,
    );
  });

  it('shows sign-in again when the user signs out of the error screen', async () => {
    languageNotifier.set('en');
    fake().identity.setUser(new FakeUser('u1', null));
    // A failed consent check is what brings up the error screen; the setup answer is never needed
    // here.
    serveAccount('fails', false);
    renderInApp(<StartGate />);
    // Signing out empties the user, and SignInState then swaps the consent gate for the sign-in
    // screen.
    (await screen.findByRole('button', { name: 'Sign out' })).click();
    expect(await screen.findByText('Sign in with your phone number')).toBeTruthy();
  });
});
