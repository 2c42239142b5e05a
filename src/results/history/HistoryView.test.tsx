/*
 * Renders the History tab against a mocked results endpoint and checks what the user can read and
 * tap. One table covers the answers that leave no tiles to show: each must end in its own
 * sentence. The other test serves two analyses, checks the order and wording of their tiles, then
 * follows a tap through to the navigator's routes.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { renderInApp } from '#/testing/render-app';

import { HistoryView } from './HistoryView';
import { summaryItem } from './testing/summaries';

const server = setupApiServer();
const fake = withFakePlatform();
// The stubs are set anew before each test, so a blob made into an object URL gets a fixed address.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:thumb');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

const colleague = { userId: 7, phoneLast4: '4321', organisation: 'Sri Lakshmi Rice Mills' };

describe('HistoryView', () => {
  it.each<readonly [why: string, answer: () => Response, text: string]>([
    ['an empty list', () => HttpResponse.json([]), 'No analyses yet.'],
    ['a malformed list', () => HttpResponse.json([{ id: 'one' }]), 'Could not load history.'],
    [
      'no connection',
      () => HttpResponse.error(),
      'No connection to the server. Check your internet and try again.',
    ],
    [
      "the backend's own message",
      () => HttpResponse.json({ error: 'History is resting.' }, { status: 503 }),
      'History is resting.',
    ],
  ])('says so for %s', async (_why, answer, text) => {
    // The malformed item carries the text 'one' as its id and ends in the view's fallback
    // sentence, whereas the 503 case expects the body's own error text instead.
    server.use(http.get(apiUrl('/results'), answer));
    renderInApp(<HistoryView />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('lists the tiles in the backend’s order, with who took a colleague’s, and opens a result', async () => {
    fake().device.width = 390;
    server.use(
      http.get(apiUrl('/results'), () =>
        HttpResponse.json([
          summaryItem(102, { mine: false, account: colleague, grainType: 'paddy' }),
          summaryItem(101, { createdAt: '2025-10-30T15:02:09Z' }),
        ]),
      ),
      http.get(apiUrl('/results/102'), () => HttpResponse.json({}, { status: 404 })),
    );
    const { navigator } = renderInApp(<HistoryView />);
    const tiles = await screen.findAllByRole('listitem');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      expect.stringContaining('#102 · 142 grains — Paddy'),
      expect.stringContaining('#101 · 141 grains — Rice'),
    ]);
    expect(tiles[0]?.textContent).toContain('…4321 · Sri Lakshmi Rice Mills');
    // The ellipsis comes with the masked phone number of the account line, so its absence shows
    // that this tile has no such line.
    expect(tiles[1]?.textContent).not.toContain('…');
    // A double tap opens one page.
    const tile = screen.getByRole('button', { name: /^#102 · / });
    fireEvent.click(tile);
    fireEvent.click(tile);
    await expect
      .poll(() => navigator.routes.value.map((route) => route.name))
      .toEqual(['result-102']);
    // The poll above passes as soon as one page is open. The pause gives a second page time to
    // appear before the depth is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.depth).toBe(1);
  });
});
