import type { SoundPlayer } from './services';

/** Audio elements from the app's own assets; a play the browser refuses (no gesture yet) is ignored. */
export const audioPlayer: SoundPlayer = {
  play(asset) {
    const audio = new Audio(`${import.meta.env.BASE_URL}assets/${asset}`);
    audio.play().catch(() => {});
  },
};
