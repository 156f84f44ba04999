import { loadEnvFile } from './envFile';

// Loaded first (`node --import`) by the npm scripts of the server, the watcher and the command
// line; a process started otherwise, as the tests and the bench start theirs, takes its
// environment alone.
loadEnvFile();
