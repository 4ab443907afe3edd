// A message is shown one sentence per paragraph: a sentence ends at ".", "!" or "?" followed by white
// space and a capital (accented capitals included), so "version 1.2" or "etc. puis" stay whole.
const SENTENCE_BREAK = /(?<=[.!?])\s+(?=[A-ZÀ-Ý])/u;

export function splitSentences(text: string): string[] {
  return text.split(SENTENCE_BREAK);
}
