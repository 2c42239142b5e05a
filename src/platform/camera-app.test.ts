// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { browserCameraApp, RETURN_WITHOUT_PHOTO_MS } from './camera-app';

/**
 * Works straight after takePhoto is called, without awaiting, because the input is appended
 * synchronously inside the promise's executor.
 */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input opened');
  return input;
}

/**
 * Stands in for the user's choice: an own files property shadows the inherited one, and the change
 * event then makes the listener read it.
 */
function pick(input: HTMLInputElement, files: readonly File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

// Clearing the body keeps an input left by a failed test from being the one openedInput finds
// next.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('browserCameraApp', () => {
  it('asks for one JPEG from the rear camera and reads the picked file whole', async () => {
    // With click stubbed no chooser opens, so the promise stays pending until the test dispatches
    // an event itself.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const taken = browserCameraApp().takePhoto();
    const input = openedInput();
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'image/jpeg',
      'environment',
      false,
    ]);
    expect(click).toHaveBeenCalledTimes(1);
    pick(input, [
      new File([new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9])], 'IMG_1.jpg', { type: 'image/jpeg' }),
    ]);
    const photo = await taken;
    expect(photo?.type).toBe('image/jpeg');
    expect([...(photo?.bytes ?? [])]).toEqual([0xff, 0xd8, 7, 0xff, 0xd9]);
    expect(document.querySelector('input')).toBeNull();
  });

  // Two different paths lead to null here: the cancel listener, and the change listener finding no
  // first file.
  it.each<readonly [label: string, leave: (input: HTMLInputElement) => void]>([
    ['cancels the picker', (input) => input.dispatchEvent(new Event('cancel'))],
    ['picks nothing', (input) => pick(input, [])],
  ])('gives null when the user %s', async (_label, leave) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const taken = browserCameraApp().takePhoto();
    leave(openedInput());
    expect(await taken).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('settles an opening still waiting with null when a new one starts', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const app = browserCameraApp();
    const first = app.takePhoto();
    // The second call settles the first before adding its own input, which is why exactly one
    // input remains below.
    const second = app.takePhoto();
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });

  it('without a cancel event, a return to the page without a file counts as one', async () => {
    // Only the two timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Saved before the delete so that the finally block can put the property back.
    const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'oncancel');
    // An older browser: the input has no "cancel" event at all.
    delete (HTMLElement.prototype as { oncancel?: unknown }).oncancel;
    try {
      // A marker distinct from null, so that a promise still pending can be told from one settled
      // without a photo.
      let settled: unknown = 'open';
      void browserCameraApp()
        .takePhoto()
        .then((photo) => (settled = photo));
      // Focus starts the wait rather than settling at once: the promise is still open after 3999
      // ms and gives null at 4000.
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(RETURN_WITHOUT_PHOTO_MS - 1);
      expect(settled).toBe('open');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise later tests would also see a browser
      // without the cancel event.
      if (descriptor) Object.defineProperty(HTMLElement.prototype, 'oncancel', descriptor);
    }
  });
});
