/** The text-then-parse reading of "lat" and "long", shared with the trusted core. */

export { coordinateText, readCoordinate } from '@core/coordinates';
