/*
 * Runs the Drive client against a fake Google that records requests and can be told to drop,
 * refuse or hang them. The tests cover the choice between one multipart request and a resumable
 * session, how a session recovers or gives up, and what an abort does. Waiting is replaced by a
 * recorder, so the back-off can be asserted without spending the time.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGoogle, resumableGranularity, startFakeGoogle } from '../../../e2e/fakes/fake_google.ts';
import { DriveApiError, DriveClient, multipartMaxBytes, resumableChunkBytes } from './drive_client.ts';

let google: FakeGoogle;
let client: DriveClient;
let sleeps: number[];
/**
 * Looks up the variable at call time, so it writes to the fresh array that is set before each
 * test.
 */
const sleep = async (ms: number) => {
  sleeps.push(ms);
};

beforeEach(async () => {
  google = await startFakeGoogle();
  client = new DriveClient({ baseUrl: google.url, accessToken: google.token });
  sleeps = [];
});
afterEach(() => google.close());

const uploads = () => google.requests.filter((r) => r.path === '/upload/drive/v3/files');
const ranges = () => google.requestsOf('chunk').map((r) => r.headers['content-range']);

describe('DriveClient.uploadFile', () => {
  it('sends a large file in a resumable session that outlives two dropped connections', async () => {
    // Comes to 6,742,880 bytes, more than three chunks of 2,097,152, so the last chunk is a short
    // one of 451,424 bytes.
    const bytes = randomBytes(multipartMaxBytes + 1_500_000);
    const total = bytes.length;
    google.dropChunks = 2;

    const id = await client.uploadFile('kivora_backup.zip', new Blob([bytes]), { sleep });

    expect(id).not.toBeNull();
    expect(google.files.get(id!)?.bytes.equals(bytes)).toBe(true);
    expect(google.files.get(id!)?.metadata).toEqual({ name: 'kivora_backup.zip' });
    const [start] = google.requestsOf('create');
    expect(start.query.get('uploadType')).toBe('resumable');
    expect(start.headers['x-upload-content-length']).toBe(String(total));
    expect(start.headers['x-upload-content-type']).toBe('application/octet-stream');
    // Each drop keeps half a chunk; the session is asked, and the next chunk starts where it ended.
    const chunk = resumableChunkBytes;
    const half = chunk / 2;
    expect(ranges()).toEqual([
      `bytes 0-${chunk - 1}/${total}`,
      `bytes */${total}`,
      `bytes ${half}-${half + chunk - 1}/${total}`,
      `bytes */${total}`,
      `bytes ${2 * half}-${2 * half + chunk - 1}/${total}`,
      `bytes ${2 * half + chunk}-${2 * half + 2 * chunk - 1}/${total}`,
      `bytes ${2 * half + 2 * chunk}-${total - 1}/${total}`,
    ]);
    expect(chunk % resumableGranularity).toBe(0);
    // Both waits are 1000 because the progress reported after the first drop resets the stall
    // count; without that reset the second wait would be 2000.
    expect(sleeps).toEqual([1000, 1000]);
  });

  it.each([
    ['a 4 MB file', 4 * 1024 * 1024],
    ['a file of exactly 5 MB', multipartMaxBytes],
  ])('sends %s in one multipart request', async (_, size) => {
    const bytes = randomBytes(size);
    const id = await client.uploadFile('menu.pdf', new Blob([bytes]), { sleep, mimeType: 'application/pdf' });
    expect(uploads().map((r) => `${r.method} ${r.query.get('uploadType')}`)).toEqual(['POST multipart']);
    expect(google.files.get(id!)?.bytes.equals(bytes)).toBe(true);
    expect(google.files.get(id!)?.metadata).toEqual({ name: 'menu.pdf', mimeType: 'application/pdf' });
  });

  it('gives up after five tries that move nothing, and on a session that is gone', async () => {
    const media = new Blob([randomBytes(multipartMaxBytes + 1)]);
    // The first 503 answers a chunk and the other four answer questions about the session's state.
    // Waits double after each of the first four; the fifth failure throws before any further wait.
    google.script('chunk', ...Array(5).fill({ status: 503, body: { error: { message: 'Backend Error' } } }));
    await expect(client.uploadFile('a.zip', media, { sleep })).rejects.toThrow('no progress after 5 tries');
    expect(sleeps).toEqual([1000, 2000, 4000, 8000]);

    google.script('chunk', { status: 404, body: { error: { message: 'Not Found' } } });
    // A status below 500 ends the upload at the first answer, with the reason taken from the body.
    const gone = client.uploadFile('a.zip', media, { sleep });
    await expect(gone).rejects.toBeInstanceOf(DriveApiError);
    await expect(gone).rejects.toThrow('Drive upload failed: 404 Not Found');
    expect(google.liveFiles()).toEqual([]);
  });

  it('stops at once when aborted, without asking the session', async () => {
    const controller = new AbortController();
    google.script('chunk', 'hang');
    const upload = client.uploadFile('a.zip', new Blob([randomBytes(multipartMaxBytes + 1)]), {
      sleep,
      signal: controller.signal,
    });
    // The abort must hit a chunk already under way, so the test first waits until the request has
    // arrived.
    await expect.poll(() => google.requestsOf('chunk').length).toBe(1);
    controller.abort(new Error('time is up'));
    await expect(upload).rejects.toThrow('time is up');
    // A plain connection error would lead to a state query, so a count of one shows that the abort
    // was told apart from a drop.
    expect(google.requestsOf('chunk')).toHaveLength(1);
  });
});
