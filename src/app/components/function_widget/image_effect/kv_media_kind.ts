const VIDEO_MARKS = ['.mp4', '.MP4', '.mov', '.MOV', '.avi', '.AVI', '.wmv', '.WMV'];

/** An item is a video when one of the marks appears anywhere in it (a query part too); else a picture. */
export function isVideoItem(item: string): boolean {
  return VIDEO_MARKS.some((mark) => item.includes(mark));
}
