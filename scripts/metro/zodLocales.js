// Stands in for zod's catalogue of locales in the app's bundle (see metro.config.js): English only.
export { default as en } from 'zod/v4/locales/en';
