/** Plays an asset without waiting for it; each play is its own player, so it outlives the screen. */
export interface SoundPlayer {
  play(asset: string): void;
}

/** Audio elements from the app's own assets; a play the browser refuses (no gesture yet) is ignored. */
export const audioPlayer: SoundPlayer = {
  play(asset) {
    const audio = new Audio(`${import.meta.env.BASE_URL}assets/${asset}`);
    audio.play().catch(() => {});
  },
};
