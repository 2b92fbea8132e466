// Background notification task: defined at process start (see index.ts).
export {};
