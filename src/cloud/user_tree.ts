// Deleting everything an account keeps in the cloud: its photos (their chunks first, then their
// heads), its further jobs, and last the user document. The user document goes last so that while
// anything of the account is left, the account and its document still are, and the deletion can be
// tried again; whatever was deleted before a failure is reported as such, never as nothing.
import { MAX_COMMIT_WRITES, failureText, type DocData, type UserDocuments, type UserWrite } from './types';

// The most chunks a photo head may name (the rules' own bound): an unreadable count deletes them all.
const MAX_PHOTO_CHUNKS = 40;

/** A deletion that failed after part of the account's data was already gone. */
export class PartlyDeletedError extends Error {
  constructor(readonly reason: unknown) {
    super(failureText(reason));
    this.name = 'PartlyDeletedError';
  }
}

function chunkCount(head: DocData | undefined): number {
  const n = head?.chunks;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_PHOTO_CHUNKS ? n : MAX_PHOTO_CHUNKS;
}

/**
 * Deletes the account's photos, further jobs and user document; a collection with nothing in it is
 * no failure. Resolves with whether the user document was there. Fails as the failing call did
 * when nothing was deleted yet, and with a PartlyDeletedError once something was.
 */
export async function deleteUserTree(users: UserDocuments, email: string): Promise<boolean> {
  const [snapshot, jobs, photos] = await Promise.all([users.get(email), users.listJobs(email), users.listPhotos(email)]);
  const writes: UserWrite[] = [];
  for (const photo of photos) {
    for (let chunk = 0; chunk < chunkCount(photo.data); chunk += 1) writes.push({ delete: { photo: photo.id, chunk } });
    writes.push({ delete: { photo: photo.id } });
  }
  for (const job of jobs) writes.push({ delete: { job: job.id } });
  let deletedSome = false;
  try {
    for (let start = 0; start < writes.length; start += MAX_COMMIT_WRITES) {
      await users.commit(email, writes.slice(start, start + MAX_COMMIT_WRITES));
      deletedSome = true;
    }
    if (snapshot.exists) await users.delete(email);
  } catch (e) {
    throw deletedSome ? new PartlyDeletedError(e) : e;
  }
  return snapshot.exists;
}

/**
 * Deletes one further job: the photos whose head names it (chunks first), then its document, so
 * that a failure leaves the job there to be deleted again. Fails as `deleteUserTree` does: as the
 * failing call when nothing was deleted yet, with a PartlyDeletedError once something was.
 */
export async function deleteJobTree(users: UserDocuments, email: string, jobId: string): Promise<void> {
  const photos = (await users.listPhotos(email)).filter((photo) => photo.data?.job === jobId);
  const writes: UserWrite[] = [];
  for (const photo of photos) {
    for (let chunk = 0; chunk < chunkCount(photo.data); chunk += 1) writes.push({ delete: { photo: photo.id, chunk } });
    writes.push({ delete: { photo: photo.id } });
  }
  let deletedSome = false;
  try {
    for (let start = 0; start < writes.length; start += MAX_COMMIT_WRITES) {
      await users.commit(email, writes.slice(start, start + MAX_COMMIT_WRITES));
      deletedSome = true;
    }
    await users.deleteJob(email, jobId);
  } catch (e) {
    throw deletedSome ? new PartlyDeletedError(e) : e;
  }
}
