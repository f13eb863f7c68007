// Shared by both pickers: how large a picked image is drawn before it is uploaded.

export interface Size {
  width: number;
  height: number;
}

/** The size that fits within max × max with the image's shape kept; an image that fits already keeps its size. */
export function fitWithin(size: Size, maxWidth: number, maxHeight: number): Size {
  const { width, height } = size;
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
