// The download page of the web application: the latest release with its files and the notes of every version.
import { releaseNoteLines } from '../../../core';
import { dateLabel, t } from '../../../core/i18n';
import { escapeHtml, sitePage } from '../http/sitePage';
import type { ReleaseEntry } from './releases';

export interface DownloadFile {
  abi: string;
  size: number;
  href: string;
}

export function downloadPageHtml(latest: ReleaseEntry | undefined, files: DownloadFile[], all: ReleaseEntry[]): string {
  const megabytes = (size: number) => (size / 1048576).toFixed(1);
  const links = files
    .map(
      (file) =>
        `<li><a href="${escapeHtml(file.href)}" dir="ltr">Tovran ${escapeHtml(latest?.version ?? '')} · ${escapeHtml(file.abi)}</a> <span dir="ltr">(${megabytes(file.size)} MB)</span></li>`,
    )
    .join('');
  const history = all
    .map((entry) => {
      const notes = releaseNoteLines(entry.notes)
        .map((line) => `<li>${escapeHtml(line)}</li>`)
        .join('');
      return `<section><h2 dir="ltr">${escapeHtml(entry.version)}</h2><p class="muted">${escapeHtml(dateLabel(entry.releasedAt.slice(0, 10)))}</p>${notes ? `<ul>${notes}</ul>` : ''}</section>`;
    })
    .join('');
  // With nothing released yet the page says so and points to the web app, instead of an empty list.
  const body = latest
    ? `<p>${escapeHtml(t('site.downloadLatest', { version: latest.version }))}</p><ul>${links}</ul>` +
      (history ? `<h2>${escapeHtml(t('site.downloadHistory'))}</h2>${history}` : '')
    : `<p>${escapeHtml(t('site.downloadNone'))}</p>`;
  return sitePage(t('site.downloadTitle'), body);
}
