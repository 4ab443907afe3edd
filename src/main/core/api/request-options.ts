// The per-request options that callers of the API client may add beside axios's own.
import 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** false: resolve with the whole response instead of its data. */
    formatResponse?: boolean;
    /** Slug of the team the request is made for; copied into the error and the report. */
    team?: string;
  }
}
