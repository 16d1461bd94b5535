const WHOLE_NUMBER = /^[+-]?\d+$/;

/** True when `latest` is newer than `installed`, compared part by part at the dots. */
export function isUpgradable(installed: string, latest: string): boolean {
  if (installed === latest) return false;
  const installedParts = installed.split('.');
  const latestParts = latest.split('.');
  const count = Math.min(installedParts.length, latestParts.length);
  for (let i = 0; i < count; i += 1) {
    const mine = installedParts[i]!;
    const theirs = latestParts[i]!;
    if (WHOLE_NUMBER.test(mine) && WHOLE_NUMBER.test(theirs)) {
      const difference = Number(theirs) - Number(mine);
      if (difference > 0) return true;
      if (difference < 0) return false;
    } else if (theirs > mine) {
      // A text part that sorts before does not end the comparison; later parts still decide.
      return true;
    }
  }
  return false;
}
