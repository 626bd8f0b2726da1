/*
 * Answers location and permission questions from fields a test sets beforehand. Requests for a
 * permission move the matching field to its scripted outcome, so later checks see the new state.
 * Position updates run separately through `updates`: changing `position` alone notifies no
 * subscriber.
 */
import { LatestPosition } from '@/platform/latestPosition';
import type { LocationPermission, LocationService, PermissionStatus, Position } from '@/platform/ports/location';

/** A scriptable location service for tests. */
export class MemoryLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  position: Position = { latitude: 0, longitude: 0 };
  backgroundMode = true;
  always: PermissionStatus = 'granted';
  alwaysAfterRequest: PermissionStatus = 'granted';
  /**
   * Method names in call order, for tests to assert on. Subscribing to positions and reading the
   * background mode or the always status leave no entry.
   */
  readonly calls: string[] = [];
  /** The system's position updates: `updates.deliver(position)` sends one, as a move would. */
  readonly updates = new LatestPosition();

  async isLocationServiceEnabled() {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    // The outcome is stored, not just returned, so a following `checkPermission` agrees with it.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition() {
    this.calls.push('getCurrentPosition');
    // Only the service switch matters here; a denied `permission` does not make this reject. The
    // call is logged before the failure.
    if (!this.serviceEnabled) throw new Error('The location service on the device is disabled.');
    return { ...this.position };
  }
  onPositionUpdate(listener: (position: Position | null) => void) {
    return this.updates.subscribe(listener);
  }
  async openLocationSettings() {
    this.calls.push('openLocationSettings');
    return true;
  }
  async isBackgroundModeEnabled() {
    return this.backgroundMode;
  }
  async enableBackgroundMode(enable: boolean) {
    // The argument is part of the entry: turning the mode on logs "enableBackgroundMode:true".
    this.calls.push(`enableBackgroundMode:${enable}`);
    this.backgroundMode = enable;
    return enable;
  }
  async locationAlwaysStatus() {
    return this.always;
  }
  async requestLocationAlways() {
    this.calls.push('requestLocationAlways');
    this.always = this.alwaysAfterRequest;
    return this.always;
  }
}
