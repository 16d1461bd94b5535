// The app's own icon and splash screen, rendered from scripts/art/launcher; without them a build
// shows Expo's default artwork.
const TEAL = '#26A4AA';
const PAGE = '#F7FAF9';

export const LAUNCHER = {
  icon: './assets/launcher/app_icon.png',
  // Android masks the layer to its own shape; the picture keeps to the middle two thirds.
  adaptiveIcon: {
    foregroundImage: './assets/launcher/app_icon_foreground.png',
    backgroundColor: TEAL,
  },
  splash: {
    image: './assets/launcher/splash_icon.png',
    imageWidth: 160,
    resizeMode: 'contain',
    backgroundColor: PAGE,
  },
} as const;
