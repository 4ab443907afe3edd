// The application's answer to the shell's client-certificate question, reduced to what DMP requests
// need: the first selector that claims a question answers it; an unclaimed one keeps the shell's choice.
import { app } from 'electron';
import type { CertificateSelector } from '../../src/main/card/dmp/selector';

/** Installs the answer on the stand-in's `app` (a shell reset removes it); returns the questions seen. */
export function answerCertificateQuestions(...selectors: CertificateSelector[]): { questions: { url: string; offered: number; fromPage: boolean }[] } {
  const seen = { questions: [] as { url: string; offered: number; fromPage: boolean }[] };
  app.on('select-client-certificate', (event, webContents, url, certificates, callback) => {
    seen.questions.push({ url, offered: certificates.length, fromPage: webContents !== null });
    const selector = selectors.find((candidate) => candidate.matches(webContents, url));
    if (!selector) return;
    event.preventDefault();
    callback(selector.select(certificates, webContents, url) ?? undefined);
  });
  return seen;
}
