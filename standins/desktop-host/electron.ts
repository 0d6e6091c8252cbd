// Headless stand-in for the part of Electron's API that the host and its pages use.
export {};
