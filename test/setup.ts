// Runs before every screen test file.
export {};
