/** What the loader's bridge gives the page, in the page's own world. */
export interface LoaderApi {
  retry(): void;
  onLoading(callback: () => void): void;
  onFailed(callback: () => void): void;
}
