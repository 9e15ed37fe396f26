import type { AxiosRequestConfig } from 'axios';

/** Data that travels with a request and its repeats inside the client; it is never sent. */
export interface RequestExtra {
  /** How many times the retry hook has already repeated this request. */
  retry_attempt?: number;
  /** The token renewal itself, which goes out without a bearer. */
  renewal?: boolean;
  /**
   * The bearer to send instead of the stored one (the sign-out that tells the service a session ended, a
   * stream's playback token); null sends none.
   */
  bearer?: string | null;
  /** The access token the request went out with, so a 401 can tell whether a renewal already replaced it. */
  sentToken?: string | null;
  /** The repeat of a request after a renewal; its 401 ends the session. */
  repeatOfRenewed?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export function retryAttempt(config: AxiosRequestConfig): number {
  const attempt = config.extra?.retry_attempt;
  return typeof attempt === 'number' && attempt > 0 ? attempt : 0;
}
