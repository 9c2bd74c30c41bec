// Shared set-up of the component tests.
export {}
