/**
 * One S3-compatible server (s3rver) in a process of its own, on a folder that other such
 * processes may share: each answers from the same files, so several of them together serve
 * one bucket on as many cores. Prints "port <n>" once it listens.
 * Usage: tsx bench/s3_process.ts <folder>
 */
import S3rver from 's3rver';

const server = new S3rver({
  port: 0,
  address: '127.0.0.1',
  silent: true,
  directory: process.argv[2]!,
});
const { port } = await server.run();
process.stdout.write(`port ${port}\n`);
