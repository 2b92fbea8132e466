// Plain Node (tests, tools): real files under a temporary cache root (fileSystemNode.ts).
export { fileSystemDevice } from './fileSystemNode';
