// The app's own icon and splash screen, rendered from scripts/art/launcher; without them a build
// shows Expo's default artwork.
import { colors } from '@/src/core/colors';

/** The native projects take a colour as "#RRGGBB". */
function hexColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export const LAUNCHER = {
  icon: './assets/launcher/app_icon.png',
  // Android masks the layer to its own shape; the picture keeps to the middle two thirds.
  adaptiveIcon: {
    foregroundImage: './assets/launcher/app_icon_foreground.png',
    backgroundColor: hexColour(colors.accent),
  },
  splash: {
    image: './assets/launcher/splash_icon.png',
    imageWidth: 160,
    resizeMode: 'contain',
    backgroundColor: hexColour(colors.page),
  },
} as const;
