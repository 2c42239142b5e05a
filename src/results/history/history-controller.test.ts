/*
 * Checks how the history controller behaves when answers come late, fail, or arrive while its
 * screen is gone. The server holds back each answer until the test releases it, so a test decides
 * the order in which reads finish. Polling the read count before the next step ties each held
 * answer to the read it belongs to.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';

import { JsonParseError } from '#/core/models/json';
import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';
import { held } from '#/testing/held';

import { HistoryController } from './history-controller';
import { summaryItem } from './testing/summaries';

const server = setupApiServer();
withFakePlatform();

/** Serves the history lists in turn, each answer let go by the test. */
function serveLists(...lists: readonly (readonly number[])[]) {
  const answers = lists.map(() => held());
  let reads = 0;
  server.use(
    http.get(apiUrl('/results'), async () => {
      // The index is taken before the wait, so answers follow the order in which requests arrived,
      // not the order of release. A read beyond the given lists gets an empty list at once.
      const index = reads++;
      await answers[index]?.released;
      return HttpResponse.json((lists[index] ?? []).map((id) => summaryItem(id)));
    }),
  );
  return { release: (index: number) => answers[index]?.release(), reads: () => reads };
}

/**
 * Gives the ids once the list is ready and otherwise the state's name, so one comparison covers
 * both.
 */
const ids = (controller: HistoryController) => {
  const { list } = controller.state.value;
  return list.kind === 'ready' ? list.value.map((s) => s.id) : list.kind;
};

describe('HistoryController', () => {
  it('follows only the newest read: a late answer of an older one changes nothing', async () => {
    const lists = serveLists([1], [2, 3]);
    const controller = new HistoryController();
    controller.start();
    // The first read must have reached the server before the second starts, or the two could swap
    // their answers.
    await expect.poll(lists.reads).toBe(1);
    const second = controller.refreshHistory();
    await expect.poll(lists.reads).toBe(2);
    lists.release(1);
    await second;
    expect(ids(controller)).toEqual([2, 3]);
    lists.release(0);
    // Nothing should change here, so there is nothing to poll for: the pause lets the late answer
    // arrive before the list is compared again.
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(controller)).toEqual([2, 3]);
  });

  it('shows the spinner again on every refresh', async () => {
    const lists = serveLists([1], [2]);
    const controller = new HistoryController();
    controller.start();
    lists.release(0);
    await expect.poll(() => ids(controller)).toEqual([1]);
    const refresh = controller.refreshHistory();
    // No await is needed: `refreshHistory` sets the list to loading before it first waits.
    expect(ids(controller)).toBe('loading');
    lists.release(1);
    await refresh;
    expect(ids(controller)).toEqual([2]);
  });

  it.each<readonly [why: string, answer: () => Response, error: unknown]>([
    ['an error status', () => HttpResponse.json({ error: 'Busy' }, { status: 503 }), Error],
    ['a body that is not a list', () => HttpResponse.json({ items: [] }), JsonParseError],
    ['an item without its id', () => HttpResponse.json([{ grainCount: 1 }]), JsonParseError],
  ])('fails the list and the refresh for %s', async (_why, answer, error) => {
    server.use(http.get(apiUrl('/results'), answer));
    const controller = new HistoryController();
    // The error must come out twice: as the rejection, for a caller that waits, and in the list
    // state, for the view.
    await expect(controller.refreshHistory()).rejects.toBeInstanceOf(error);
    const { list } = controller.state.value;
    expect(list.kind).toBe('failed');
    expect(list.kind === 'failed' && list.error).toBeInstanceOf(error);
  });

  it('drops an answer that came while the screen was gone, and reads again when it is back', async () => {
    const lists = serveLists([1], [2]);
    const controller = new HistoryController();
    controller.start();
    await expect.poll(lists.reads).toBe(1);
    controller.dispose();
    lists.release(0);
    await new Promise((r) => setTimeout(r, 20));
    // The dropped answer leaves the list at loading, and the controller remembers that it missed
    // one. That is what makes the next start read again.
    expect(ids(controller)).toBe('loading');
    controller.start();
    lists.release(1);
    await expect.poll(() => ids(controller)).toEqual([2]);
    expect(lists.reads()).toBe(2);
  });

  it('mounted again before its answer, it waits for that answer instead of reading twice', async () => {
    const lists = serveLists([1]);
    const controller = new HistoryController();
    controller.start();
    // This is the mount, unmount and mount of React's strict mode. No answer was missed in
    // between, so the restart leaves the first read running, and that read may still fill the
    // list.
    controller.dispose();
    controller.start();
    lists.release(0);
    await expect.poll(() => ids(controller)).toEqual([1]);
    expect(lists.reads()).toBe(1);
  });
});
