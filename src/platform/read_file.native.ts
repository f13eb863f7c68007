import { File } from 'expo-file-system';

import type { ReadFile } from './types';

const OCTET_STREAM = 'application/octet-stream';

// React Native cannot build a Blob from bytes, and expo/fetch takes a form part's name and type from the part
// itself (FormData's filename argument applies only to React Native Blobs). So the part is a Blob-shaped object
// over the file's bytes, read now so that a missing file fails here and not inside the request.
export const readFile = (async (path: string) => {
  // Typed by hand: the web type-check resolves expo-file-system's web declarations, where File has no bytes().
  const file = new File(path) as unknown as { bytes(): Promise<Uint8Array<ArrayBuffer>> };
  const bytes = await file.bytes();
  const part = {
    name: path.slice(path.lastIndexOf('/') + 1),
    type: OCTET_STREAM,
    size: bytes.byteLength,
    bytes: async () => bytes,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    text: async () => new TextDecoder().decode(bytes),
    slice: () => {
      throw new Error('slice is not supported on an upload part');
    },
    stream: () => {
      throw new Error('stream is not supported on an upload part');
    },
  };
  return part as unknown as Blob;
}) satisfies ReadFile;
