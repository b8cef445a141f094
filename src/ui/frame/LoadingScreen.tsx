/*
 * Draws a fixed logo, name, tagline and moving bar without props or state, so whoever renders it
 * decides when it appears and goes.
 */
import logoUrl from '../assets/logo.svg';

/** The start-up screen; index.html shows the same markup until the interface takes over. */
export function LoadingScreen() {
  // The logo's empty `alt` keeps screen readers from announcing it, as the name follows as text.
  return (
    <div className="flex h-full flex-col items-center justify-center gap-4 bg-cream" data-loading-screen>
      <img src={logoUrl} alt="" width={72} height={72} className="animate-logo-swell rounded-2xl" />
      <div className="text-2xl font-semibold tracking-tight text-warm-brown-600">Torvane</div>
      <div className="text-sm text-earth-brown-400">Simple accounting for small businesses</div>
      <div className="h-1 w-[220px] overflow-hidden rounded-full bg-earth-brown-100">
        <div className="h-full w-1/3 animate-loading-bar rounded-full bg-terracotta-500" />
      </div>
      <div className="text-sm text-earth-brown-400">Starting up…</div>
    </div>
  );
}
