import { classifyGravity } from './classifyGravity';
import type { DeviceOrientation, OrientationSensor } from './OrientationSensor';

const DEGREES = Math.PI / 180;

/**
 * From the page's device orientation events where the browser has them; a desktop browser sends
 * none, and the device then stays portrait up.
 */
class BrowserOrientationSensor implements OrientationSensor {
  private current: DeviceOrientation = 'portraitUp';
  private readonly onOrientation = (event: DeviceOrientationEvent) => {
    if (event.beta === null || event.gamma === null) return;
    // The gravity the tilt angles imply, projected onto the screen.
    const beta = event.beta * DEGREES;
    const gamma = event.gamma * DEGREES;
    const gravity = { x: -Math.cos(beta) * Math.sin(gamma), y: Math.sin(beta) };
    this.current = classifyGravity(gravity, this.current);
  };
  private isSubscribed = false;

  subscribe(): void {
    if (this.isSubscribed || typeof window.DeviceOrientationEvent === 'undefined') return;
    this.isSubscribed = true;
    window.addEventListener('deviceorientation', this.onOrientation);
  }

  unsubscribe(): void {
    this.isSubscribed = false;
    window.removeEventListener('deviceorientation', this.onOrientation);
  }

  async read(): Promise<DeviceOrientation> {
    return this.current;
  }
}

export function createOrientationSensor(): OrientationSensor {
  return new BrowserOrientationSensor();
}
