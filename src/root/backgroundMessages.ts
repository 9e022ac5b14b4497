// In the browser the background handler is registered by start-up alone: its messages come through
// the backend, which is only ready after start-up has initialised it. (Android: the .native file.)
export {};
