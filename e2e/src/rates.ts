import type { BrowserContext } from 'playwright-core';

/** Where the web build looks for the outside services: beside the page, on the sandbox's usual port. */
const BUILT_IN_SANDBOX = 'http://127.0.0.1:4100';

/** The phone's requests to the built-in sandbox address go to this test's sandbox instead. */
export async function useTestSandbox(context: BrowserContext, sandboxUrl: string): Promise<void> {
  await context.route(`${BUILT_IN_SANDBOX}/**`, async (route) => {
    const url = route.request().url().replace(BUILT_IN_SANDBOX, sandboxUrl);
    const answer = await route.fetch({ url }).catch(() => null);
    // a connection the sandbox drops is dropped for the phone too
    if (answer) await route.fulfill({ response: answer });
    else await route.abort('connectionreset');
  });
}
