export { SharePdfButton, type SharePdfButtonProps } from './SharePdfButton';
export { sharePdf } from './sharePdf';
