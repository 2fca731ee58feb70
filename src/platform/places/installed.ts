// The build's places adapter as the app installs it at start-up: only how to load it, so that
// the port and its picker still load with the first screen that searches for an address.
import type { PlacesService } from './index';

export interface PlacesInstallation {
  load: () => Promise<PlacesService>;
  /** The service's credit that must stand beside its suggestions, when it asks for one. */
  attribution?: string;
}

let installed: PlacesInstallation | undefined;

export function installPlaces(installation: PlacesInstallation): void {
  installed = installation;
}

export function installedPlaces(): PlacesInstallation | undefined {
  return installed;
}
