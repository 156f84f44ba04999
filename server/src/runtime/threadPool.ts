/**
 * libuv sizes its thread pool once, from UV_THREADPOOL_SIZE, at the pool's first use, and the
 * module loader uses it before any of our code runs: a process started with another size runs
 * itself again in its place (same process id, same arguments) with the size set. Returns only
 * where the system cannot (Windows), the pool keeping the size it was started with.
 */
export function restartWithThreadPool(size: number): void {
  if (process.execve === undefined) return;
  process.execve(process.execPath, [process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    ...process.env,
    UV_THREADPOOL_SIZE: String(size),
  });
}
