/** The app's own face for the documents, so a printed page reads as the screens do. */
export type FontSources = { regular: string; bold: string };

/** The document with the Vazirmatn faces declared first in its head; the page's styles already ask for them. */
export function withFontFaces(html: string, sources: FontSources): string {
  const face = (weight: number, src: string) =>
    `@font-face{font-family:Vazirmatn;font-style:normal;font-weight:${weight};src:url("${src}") format("truetype");}`;
  const style = `<style>${face(400, sources.regular)}${face(700, sources.bold)}</style>`;
  return html.includes('</head>') ? html.replace('</head>', () => `${style}</head>`) : `${style}${html}`;
}
