// The download page of the web application: the latest release with its files and the notes of every version.
import { releaseNoteLines } from '../../../core';
import { dateLabel } from '../../../core/i18n';
import type { ReleaseEntry } from './releases';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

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
        `<li><a href="${escapeHtml(file.href)}">Tovran ${escapeHtml(latest?.version ?? '')} · ${escapeHtml(file.abi)}</a> <span dir="ltr">(${megabytes(file.size)} MB)</span></li>`,
    )
    .join('');
  const history = all
    .map((entry) => {
      const notes = releaseNoteLines(entry.notes)
        .map((line) => `<li>${escapeHtml(line)}</li>`)
        .join('');
      return `<section><h2 dir="ltr">${escapeHtml(entry.version)}</h2><p>${escapeHtml(dateLabel(entry.releasedAt.slice(0, 10)))}</p>${notes ? `<ul>${notes}</ul>` : ''}</section>`;
    })
    .join('');
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovran</title>
<style>body{font-family:Vazirmatn,Tahoma,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.7}a{color:#0b6e4f}</style>
</head><body><h1>Tovran</h1>${latest ? `<ul>${links}</ul>` : '<p>—</p>'}${history}</body></html>`;
}
