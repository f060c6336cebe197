/*
 * Checks which zone text each vehicle name leads to, with the expected sentences written out in
 * full so that a change of wording fails here.
 */
import { vehicleZoneText } from './courierVehicle';

const MOTO = 'Con moto recibes repartos hasta Divezo Bajo (Divezo, Bellavista, Altos de Bellavista y Divezo Bajo).';
const AUTO = 'Con auto recibes repartos de todas las zonas, incluido Vu Ruvi.';
const BICYCLE = 'Con bicicleta recibes repartos dentro de Divezo.';

describe('vehicleZoneText', () => {
  // Case is ignored, but the rest must match exactly: MOTO becomes moto and matches, while a
  // leading space or the longer motocicleta falls back to the bicycle text.
  it.each([
    ['Moto', MOTO],
    ['MOTO', MOTO],
    ['auto', AUTO],
    ['Auto', AUTO],
    ['Bicicleta', BICYCLE],
    ['motocicleta', BICYCLE],
    [' moto', BICYCLE],
    ['', BICYCLE],
    [null, BICYCLE],
  ])('%j', (vehicle, text) => {
    expect(vehicleZoneText(vehicle)).toBe(text);
  });
});
