export interface Size {
  width: number;
  height: number;
}

/** The size within the limits, keeping the proportions; null when the image fits already. */
export function fitWithin(size: Size, maxWidth?: number, maxHeight?: number): Size | null {
  const scale = Math.min(1, maxWidth ? maxWidth / size.width : 1, maxHeight ? maxHeight / size.height : 1);
  if (!(scale < 1)) return null;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}
