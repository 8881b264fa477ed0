// Stands in for tslib inside the auth client (see metro.config.js), which takes only `__rest` from it: tslib's
// ES module ends in a default export naming every helper, so the bundler keeps all of them on the first page.
// The helper does what tslib's does (0BSD). scripts/authHelpers.test.ts fails when the auth client asks for another.
export function __rest(source, dropped) {
  const rest = {};
  for (const key in source) {
    if (Object.prototype.hasOwnProperty.call(source, key) && dropped.indexOf(key) < 0) rest[key] = source[key];
  }
  if (source != null && typeof Object.getOwnPropertySymbols === 'function') {
    for (const key of Object.getOwnPropertySymbols(source)) {
      if (dropped.indexOf(key) < 0 && Object.prototype.propertyIsEnumerable.call(source, key)) rest[key] = source[key];
    }
  }
  return rest;
}
