// Which portal downloads the application takes over: those the web application asked for by
// address, then those that one of its rules selects.
import type { FileInterceptRule } from '../../../shared/records';
import { appState } from '../../core/state';

export interface DownloadFacts {
  url: string;
  mimeType: string;
  filename: string;
  /** The addresses the download went through, first the one asked for (redirects included). */
  chain?: string[];
}

function testedValue(rule: FileInterceptRule, facts: DownloadFacts): string | null {
  if (rule.attribute === 'mimeType') return facts.mimeType;
  if (rule.attribute === 'url') return facts.url;
  if (rule.attribute === 'filename') return facts.filename;
  return null;
}

// "string" rules are patterns too: a dot in their value matches any character.
function matches(rule: FileInterceptRule, facts: DownloadFacts): boolean {
  if (rule.type !== 'regex' && rule.type !== 'string') return false;
  const value = testedValue(rule, facts);
  return value !== null && new RegExp(rule.value).test(value);
}

/** The tag of a download to take over, or null; a rule's invalid pattern throws. */
export function takeOverTag(facts: DownloadFacts): string | null {
  const files = appState.ameli.files;
  const asked = files.downloadUrls ?? [];
  const requested = [facts.url, ...(facts.chain ?? [])].find((url) => asked.includes(url));
  if (requested !== undefined) {
    files.downloadUrls = asked.filter((url) => url !== requested);
    return 'download-url';
  }
  const rules = files.intercepted ?? [];
  const rule = rules.find((candidate) => matches(candidate, facts));
  if (!rule) return null;
  if (rule.once === true) files.intercepted = rules.filter((candidate) => candidate.tag !== rule.tag);
  return rule.tag;
}
