#!/usr/bin/env bash
# The app's font, Noto Sans TC (weights 400, 500 and 700), is loaded from the registry package
# @expo-google-fonts/noto-sans-tc; its SIL Open Font License is carried as assets/fonts/OFL.txt,
# which the app's licence list shows. Run again after upgrading that package.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
mkdir -p "$root/assets/fonts"
cp "$root/node_modules/@expo-google-fonts/noto-sans-tc/LICENSE_FONT" "$root/assets/fonts/OFL.txt"
