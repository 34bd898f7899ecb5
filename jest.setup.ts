// Shared setup for the component and native-adapter tests.
export {};
