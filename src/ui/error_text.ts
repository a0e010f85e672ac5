import { ApiException } from '../core/api_client';

/** The text to show for a failure: the portal's own for an ApiException, the screen's fixed text otherwise. */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
