// The reporting tags follow the environment and the user; reporting plugs its refresh in here.
let refresh: () => void = () => undefined;

export function setReportingTagsRefresh(hook: () => void): void {
  refresh = hook;
}

export function refreshReportingTags(): void {
  refresh();
}
