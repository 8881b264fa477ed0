// A bill's file: signed upload addresses, the raw upload, attaching, opening and removing. The storage
// addresses themselves carry no sign-in: holding the address is the permission, for a short time. They are
// answered relative to the API, so the caller reaches them wherever it reached the API (127.0.0.1, the LAN
// address, behind a proxy), whatever PUBLIC_URL says.
import { Hono } from 'hono';
import { attachBillFileBody, type BillFileLink, billUploadBody, type UploadTarget } from '../../../contracts';
import type { AppEnv } from '../env';
import { asBillManager } from '../billing/access';
import { attachFile, removeFile } from '../billing/bills';
import {
  isUploadedFor,
  issueDownload,
  issueUpload,
  openDownload,
  receiveUpload,
  sweepUploads,
} from '../billing/storage';
import { readBody } from '../http/body';
import { ServiceError } from '../http/errors';

export const fileRoutes = new Hono<AppEnv>();

const UPLOAD_PATH = '/storage/v1/upload/';
const OBJECT_PATH = '/storage/v1/object/';

fileRoutes.post('/bills/:billId/file/upload', asBillManager, async (c) => {
  const body = await readBody(c, billUploadBody);
  const bill = c.get('bill');
  if (bill.period.finalized_at !== null) throw new ServiceError('CONFLICT', 'the period is finalized');
  const { token, path } = await issueUpload(
    c.get('deps').db,
    bill.id,
    body.contentType,
    body.size,
    c.get('deps').clock.now(),
  );
  return c.json({ uploadUrl: `${UPLOAD_PATH}${token}`, path } satisfies UploadTarget);
});

fileRoutes.put(`${UPLOAD_PATH}:token`, async (c) => {
  const refusal = await receiveUpload(
    c.get('deps').db,
    c.get('deps').dataDir,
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
  const { db, dataDir, clock } = c.get('deps');
  const file = await openDownload(db, dataDir, c.req.param('token'), clock.now());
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
  const { db, dataDir, clock } = c.get('deps');
  const bill = c.get('bill');
  if (bill.period.finalized_at !== null) throw new ServiceError('CONFLICT', 'the period is finalized');
  if (bill.source_file !== body.path && !(await isUploadedFor(db, bill.id, body.path))) {
    throw new ServiceError('BAD_REQUEST', 'no file was uploaded at that path for this bill', {
      issues: [{ path: 'path', message: 'no file was uploaded at that path for this bill' }],
    });
  }
  await attachFile(db, dataDir, bill, body.path);
  await sweepUploads(db, dataDir, bill.id, body.path, clock.now());
  return c.body(null, 204);
});

fileRoutes.get('/bills/:billId/file', asBillManager, async (c) => {
  const bill = c.get('bill');
  if (!bill.source_file) throw new ServiceError('NOT_FOUND', 'the bill has no file');
  const token = await issueDownload(c.get('deps').db, bill.id, bill.source_file, c.get('deps').clock.now());
  return c.json({ url: `${OBJECT_PATH}${token}` } satisfies BillFileLink);
});

fileRoutes.delete('/bills/:billId/file', asBillManager, async (c) => {
  const { db, dataDir, clock } = c.get('deps');
  await removeFile(db, dataDir, c.get('bill'));
  await sweepUploads(db, dataDir, c.get('bill').id, null, clock.now());
  return c.body(null, 204);
});
