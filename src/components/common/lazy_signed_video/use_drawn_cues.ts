import { useEffect, useRef, useState } from 'react';
import type { VideoController } from './video_controller';

/**
 * Attaches the controller to the video element and follows its subtitle cues so the page can draw them: the
 * browser's own rendering would show the cues' colour and bold markup as text, so every track is kept hidden
 * (a default track turns "showing" once loaded) and the active track's cue text is handed back.
 */
export function useDrawnCues(controller: VideoController) {
  const element = useRef<HTMLVideoElement>(null);
  const [cue, setCue] = useState('');
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    void controller.attach(video);
    const tracks = video.textTracks;
    const showing = () => {
      const active = [...tracks].find((track) => track.mode !== 'disabled');
      const cues = active?.activeCues ? [...active.activeCues] : [];
      setCue(cues.map((c) => (c as VTTCue).text ?? '').join('\n'));
    };
    const listen = () => {
      for (const track of tracks) {
        if (track.mode === 'showing') track.mode = 'hidden';
        track.oncuechange = showing;
      }
    };
    listen();
    tracks.addEventListener?.('addtrack', listen);
    tracks.addEventListener?.('change', listen);
    return () => {
      tracks.removeEventListener?.('addtrack', listen);
      tracks.removeEventListener?.('change', listen);
    };
  }, [controller]);
  return { element, cue };
}
