// Shared set-up of the screen and unit tests.
export {};
