// Creates the bucket the S3_* settings name; run once per deployment, before the first start.
// The API processes set its CORS rule themselves when they start.
import { ConfigError, loadConfig } from '../src/config.js';
import { S3PackStorage } from '../src/storage/s3_pack_storage.js';

try {
  const config = loadConfig();
  if (!config.s3) throw new ConfigError(['S3_BUCKET: name the bucket to create']);
  const storage = new S3PackStorage(config.s3, config.maxUploadBytes);
  const made = await storage.createBucket();
  const problem = await storage.bucketProblem();
  await storage.close();
  if (problem) throw new Error(problem);
  console.log(`bucket "${config.s3.bucket}" ${made ? 'created' : 'was already there'}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
