// What tests, the browser journeys and the benchmarks need from the server beyond its product
// API: servers on a free port, throw-away databases, the outbox.
export { testedOn, testPostgresUrl, type TestEngine } from './engines';
export { readOutbox } from './outbox';
export { seededDatabase, throwawayDatabase, type ThrowawayDatabase } from './postgres';
export { startServer, type RunningServer } from './server';
