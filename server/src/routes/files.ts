// A bill's file: signed upload addresses, the raw upload, attaching, opening and removing. The storage
// addresses themselves carry no sign-in: holding the address is the permission, for a short time. The
// service's own are answered relative to the API, so the caller reaches them wherever it reached the API
// (127.0.0.1, the LAN address, behind a proxy), whatever PUBLIC_URL says. With a bucket the addresses are the
// bucket's own, presigned; the service's upload and object routes then go unused.
import { Hono } from 'hono';
import { attachBillFileBody, type BillFileLink, billUploadBody, type UploadTarget } from '../../../contracts';
import type { AppEnv } from '../env';
import { asBillManager } from '../billing/access';
import { attachFile, removeFile } from '../billing/bills';
import {
  type FileAddress,
  isAttached,
  issueDownload,
  issueUpload,
  openDownload,
  receiveUpload,
  releaseUpload,
  settleUpload,
  sweepUploads,
} from '../billing/storage';
import { readBody } from '../http/body';
import { ServiceError } from '../http/errors';

export const fileRoutes = new Hono<AppEnv>();

const UPLOAD_PATH = '/storage/v1/upload/';
const OBJECT_PATH = '/storage/v1/object/';

/** The store's own address, or the service's route relative to the API. */
const addressOf = (found: FileAddress, route: string) =>
  'address' in found ? found.address : `${route}${found.token}`;

fileRoutes.post('/bills/:billId/file/upload', asBillManager, async (c) => {
  const body = await readBody(c, billUploadBody);
  const { db, files, clock } = c.get('deps');
  const bill = c.get('bill');
  if (bill.period.finalized_at !== null) throw new ServiceError('CONFLICT', 'the period is finalized');
  const { upload, path } = await issueUpload(db, files, bill.id, body.contentType, body.size, clock.now());
  return c.json({ uploadUrl: addressOf(upload, UPLOAD_PATH), path } satisfies UploadTarget);
});

fileRoutes.put(`${UPLOAD_PATH}:token`, async (c) => {
  const refusal = await receiveUpload(
    c.get('deps').db,
    c.get('deps').files,
    c.req.param('token'),
    {
      contentType: c.req.header('content-type'),
      contentLength: c.req.header('content-length'),
      body: c.req.raw.body,
    },
    c.get('deps').clock.now(),
  );
  if (refusal) {
    return c.json({ statusCode: String(refusal.status), error: 'refused', message: refusal.message }, refusal.status);
  }
  return c.json({ ok: true });
});

fileRoutes.get(`${OBJECT_PATH}:token`, async (c) => {
  const { db, files, clock } = c.get('deps');
  const file = await openDownload(db, files, c.req.param('token'), clock.now());
  if (!file) return c.json({ statusCode: '404', error: 'not_found', message: 'no such file' }, 404);
  return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
    'content-type': file.contentType,
    'content-disposition': 'inline',
    'x-content-type-options': 'nosniff',
    'cache-control': 'private, max-age=600',
  });
});

fileRoutes.post('/bills/:billId/file/attach', asBillManager, async (c) => {
  const body = await readBody(c, attachBillFileBody);
  const { db, files, clock, log } = c.get('deps');
  const bill = c.get('bill');
  if (bill.period.finalized_at !== null) throw new ServiceError('CONFLICT', 'the period is finalized');
  let kept = bill.source_file;
  if (!isAttached(bill.source_file, body.path)) {
    const settled = await settleUpload(db, files, bill.id, body.path, clock.now());
    if (!settled.ok) {
      throw new ServiceError('BAD_REQUEST', settled.message, { issues: [{ path: 'path', message: settled.message }] });
    }
    try {
      await attachFile(db, files, bill, settled.key);
    } catch (error) {
      await releaseUpload(db, files, bill.id, body.path);
      throw error;
    }
    kept = settled.key;
    // The bill names its own copy now; the sweep takes the upload key later if this fails.
    if (settled.key !== body.path) {
      await files.remove([body.path]).catch((error: unknown) => log('an attached upload was not removed', error));
    }
  }
  await sweepUploads(db, files, bill.id, kept, clock.now());
  return c.body(null, 204);
});

fileRoutes.get('/bills/:billId/file', asBillManager, async (c) => {
  const { db, files, clock } = c.get('deps');
  const bill = c.get('bill');
  if (!bill.source_file) throw new ServiceError('NOT_FOUND', 'the bill has no file');
  const found = await issueDownload(db, files, bill.id, bill.source_file, clock.now());
  return c.json({ url: addressOf(found, OBJECT_PATH) } satisfies BillFileLink);
});

fileRoutes.delete('/bills/:billId/file', asBillManager, async (c) => {
  const { db, files, clock } = c.get('deps');
  await removeFile(db, files, c.get('bill'));
  await sweepUploads(db, files, c.get('bill').id, null, clock.now());
  return c.body(null, 204);
});
