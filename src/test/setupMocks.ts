/* eslint-disable @typescript-eslint/no-require-imports */
// Every platform adapter forwards to a test's fake when one is installed (see adapters.ts).
jest.mock('../platform/secureStore', () =>
  require('./adapters').forwardingModule(
    jest.requireActual('../platform/secureStore'),
    'secureStore',
  ),
);
jest.mock('../platform/tempFiles', () =>
  require('./adapters').forwardingModule(jest.requireActual('../platform/tempFiles'), 'tempFiles'),
);
jest.mock('../platform/downloads', () =>
  require('./adapters').forwardingModule(jest.requireActual('../platform/downloads'), 'downloads'),
);
jest.mock('../platform/shareSheet', () =>
  require('./adapters').forwardingModule(
    jest.requireActual('../platform/shareSheet'),
    'shareSheet',
  ),
);
jest.mock('../platform/pdfViewer', () =>
  require('./adapters').forwardingModule(jest.requireActual('../platform/pdfViewer'), 'pdfViewer'),
);
jest.mock('../platform/fileOpener', () =>
  require('./adapters').forwardingModule(
    jest.requireActual('../platform/fileOpener'),
    'fileOpener',
  ),
);
jest.mock('../platform/filePicker', () =>
  require('./adapters').forwardingModule(
    jest.requireActual('../platform/filePicker'),
    'filePicker',
  ),
);

// Every store starts each test from its first value (see stores.ts).
jest.mock('../services/store', () => require('./stores').storeModule);
