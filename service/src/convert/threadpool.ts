import { availableParallelism } from 'node:os';

// Must run before anything touches libuv's pool: sharp and zlib work there, 4 threads by default.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
