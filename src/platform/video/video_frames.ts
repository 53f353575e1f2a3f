/** Still frames of videos: the picture at a position, for the gallery's drag and close. */
export interface VideoFrames {
  /**
   * An address of the frame at `ms` as a picture, or null when none can be made. A `blob:` address is the
   * caller's to revoke (`URL.revokeObjectURL`) once the frame is no longer shown.
   */
  frameAt(source: string, ms: number): Promise<string | null>;
}

/** No frames at all: where there is no media element (unit tests install their own). */
export class NoVideoFrames implements VideoFrames {
  async frameAt(): Promise<string | null> {
    return null;
  }
}
