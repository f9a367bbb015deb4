// Reads a multipart body through @fastify/multipart: text fields become parameters, files are kept in memory up to the upload limit.
import type { FastifyRequest } from 'fastify';
import type { Part } from '../lib/context';
import { HttpFault } from './app';

/** Limits of one multipart body; a file past `fileSize` is cut there. */
export const multipartLimits = (fileSize: number) => ({ fileSize, files: 10, fields: 200, parts: 210, fieldSize: 20_000 });

/** The files of a multipart request; its text fields are added to `pairs`. */
export async function readParts(request: FastifyRequest, pairs: Array<[string, string]>): Promise<Part[]> {
  const files: Part[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({ name: part.fieldname, filename: part.filename, contentType: part.mimetype, data: await part.toBuffer() });
      } else pairs.push([part.fieldname, String(part.value)]);
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status < 500) throw error;
    throw new HttpFault(400, 'Unreadable multipart body');
  }
  return files;
}
