import { availableParallelism } from 'node:os';

// Must run before anything touches libuv's pool: sharp and zlib work there, 4 threads by default.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));

// glibc's malloc settings cannot be set from here: it reads them once, as the process starts,
// so the start and bench scripts set them. With one arena per pool thread and large image rows
// kept in them, the peak would grow with the width of the pack's largest textures.
