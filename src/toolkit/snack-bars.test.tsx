import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { showSnackBar, SnackBarHost } from './snack-bars';

afterEach(cleanup);

describe('SnackBarHost', () => {
  it('draws nothing without a notice, and shows one queued before its code arrived', async () => {
    const { container } = render(<SnackBarHost />);
    expect(container.childElementCount).toBe(0);
    act(() => showSnackBar("Couldn't open the web page."));
    expect(await screen.findByText("Couldn't open the web page.")).toBeTruthy();
  });
});
