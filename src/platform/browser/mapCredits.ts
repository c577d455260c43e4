/**
 * The map's corner that credits the sources of what it shows (the map data, the imagery). Made in the
 * container at once; the returned function shows the credits of the tiles now laid.
 */
export function mapCredits(container: HTMLElement): (credits: readonly string[]) => void {
  const corner = document.createElement('div');
  corner.className = 'mapCredits';
  container.append(corner);
  return (credits) => {
    corner.textContent = credits.join(', ');
  };
}
