const VIDEO_MARKS = [
  '.mp4',
  '.MP4',
  '.mov',
  '.MOV',
  '.avi',
  '.AVI',
  '.wmv',
  '.WMV',
  // What the camera records in a web view (WebM), and the other kinds the album takes and a chat sends as videos.
  '.webm',
  '.WEBM',
  '.m4v',
  '.M4V',
  '.3gp',
  '.3GP',
  '.mkv',
  '.MKV',
];

/** An item is a video when one of the marks appears anywhere in it (a query part too); else a picture. */
export function isVideoItem(item: string): boolean {
  return VIDEO_MARKS.some((mark) => item.includes(mark));
}
