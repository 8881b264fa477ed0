// Stands in for the crash reporter's or the analytics package when its setting was empty at build time (see
// metro.config.js): the app never loads either then, and a load that happens anyway fails as a load of a
// missing piece would, which its caller already treats as "the service is off".
throw new Error('this service was left out of the build: its setting was empty');
