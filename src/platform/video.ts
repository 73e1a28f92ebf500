export interface VideoEmbed {
  /** A player frame for a YouTube video id; the id is encoded into the fixed player address. */
  player(videoId: string): HTMLIFrameElement;
}

export const playerAddress = (videoId: string): string =>
  `https://www.youtube.com/embed/${encodeURIComponent(videoId)}`;

export function createVideoEmbed(doc: Document = document): VideoEmbed {
  return {
    player: (videoId) => {
      const frame = doc.createElement('iframe');
      frame.src = playerAddress(videoId);
      frame.title = 'Video';
      // The player refuses embeds that send no referrer.
      frame.referrerPolicy = 'strict-origin-when-cross-origin';
      frame.allow = 'accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen';
      frame.allowFullscreen = true;
      frame.className = 'video_player';
      return frame;
    },
  };
}
