// Browser start-up, emulator resets and a page load fit in a minute even on a cold machine.
jest.setTimeout(60_000);
