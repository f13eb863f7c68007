import type { ReadFile } from './types';

const OCTET_STREAM = 'application/octet-stream';

// The web picker hands over blob: or data: URIs; fetch reads both.
export const readFile = (async (uri: string) => {
  const picked = await (await fetch(uri)).blob();
  return picked.type === OCTET_STREAM ? picked : new Blob([picked], { type: OCTET_STREAM });
}) satisfies ReadFile;
