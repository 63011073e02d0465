/* eslint-disable @typescript-eslint/no-require-imports */
// The request-core tests choose the service address themselves (see serviceAddress.ts).
jest.mock('../config', () => require('./serviceAddress').configModule);
