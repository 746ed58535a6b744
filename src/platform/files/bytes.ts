/** Byte helpers shared by the file implementations. */

export async function toBytes(block: Blob | Uint8Array): Promise<Uint8Array> {
  return block instanceof Uint8Array ? block : new Uint8Array(await block.arrayBuffer());
}

/** Base64 of the bytes, built in slices so that large files need no giant argument lists. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(''));
}

export async function blobToDataURL(blob: Blob, contentType: string): Promise<string> {
  return 'data:' + contentType + ';base64,' + bytesToBase64(await toBytes(blob));
}
