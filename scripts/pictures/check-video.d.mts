/**
 * Holds what one video file showed when a browser tried to play it; error is null if playing
 * began.
 */
export interface VideoProbe {
  file: string;
  duration: number;
  readyState: number;
  width: number;
  height: number;
  currentTime: number;
  error: string | null;
}
export function probeVideos(files: string[], opts?: { executablePath?: string }): Promise<VideoProbe[]>;
