import 'fake-indexeddb/auto';
import { beforeAll } from 'vitest';

// On a phone the code that sends comes with the long-lived controllers' code
// (page/startControllers.ts); a test finds it here from the start, and may
// reach the client's axios instance at once. Loaded before each file's own
// hooks, once its mocks are in place; a test that mocks the client has no such method.
beforeAll(async () => {
  const { ClientUtil } = await import('./network/ClientUtil');
  await ClientUtil.loadHttpClient?.();
});
