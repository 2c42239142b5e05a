import { hasAnswer } from '#/core/api/api-failure';
import { failureText } from '#/core/api/failure-text';

/**
 * The backend's own "error" text when it answered with one, else `fallback` (already
 * translated). Without an answer the screen's text still stands: it says to try again, which
 * is what a lost connection asks of the user too.
 */
export function serverErrorText(error: unknown, fallback: string): string {
  return hasAnswer(error) ? failureText(error, fallback) : fallback;
}
