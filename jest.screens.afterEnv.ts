// React's own act, not the testing library's: importing the library here would register its
// clean-up first, and this wait must run before the screen is unmounted.
import { act } from 'react';

/** Jest's modern fake timers mark the functions they install with their clock. */
function timersAreFake(): boolean {
  return 'clock' in setTimeout || jest.isMockFunction(setTimeout);
}

// Lists render their cells in batches and text fields settle their placeholder on timers a few
// tens of milliseconds after a change. Let what a test started land inside act before the
// screen is unmounted, so a passing run prints no act(...) warnings. Under fake timers nothing
// fires unless the test moves the clock, so there is nothing to wait for.
afterEach(async () => {
  if (timersAreFake()) return;
  await act(async () => {
    await new Promise((r) => setTimeout(r, 80));
  });
});
