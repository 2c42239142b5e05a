/*
 * Renders the notice host and drives it through the module's shared queue, which exists apart from
 * any mounted host. The notice component is imported on first need, so the tests wait for text to
 * appear.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { showSnackBar, SnackBarHost } from './snack-bars';

afterEach(cleanup);

describe('SnackBarHost', () => {
  it('draws nothing without a notice, and shows one queued before its code arrived', async () => {
    const { container } = render(<SnackBarHost />);
    expect(container.childElementCount).toBe(0);
    act(() => showSnackBar("Couldn't open the web page."));
    expect(await screen.findByText("Couldn't open the web page.")).toBeTruthy();
  });

  it('runs a notice’s action once and closes it, showing the next one queued', async () => {
    // A component loaded by an earlier test stays cached in the module; the waiting queries work
    // either way.
    render(<SnackBarHost />);
    const onPress = vi.fn();
    act(() => {
      showSnackBar('No credits left for this feature.', { label: 'BUY CREDITS', onPress });
      // Only the head of the queue is drawn, so this one waits until the first is dismissed.
      showSnackBar('Saved.');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'BUY CREDITS' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('No credits left for this feature.')).toBeNull());
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'BUY CREDITS' })).toBeNull();
  });
});
